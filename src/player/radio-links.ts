import { ContentSourceResponse, type StreamEntry, type StreamList } from '../config/index.ts';
import { MediaItem } from '../platform/background-audio/index.ts';

/** The item title from a stream's name: every ".mp3" goes, exactly as written (".MP3" stays). */
export function trackTitle(name: string): string {
  return name.split('.mp3').join('');
}

/** One media item for a stream entry: its trimmed address as id, its name as title. */
export function mediaItemFor(entry: StreamEntry): MediaItem {
  return new MediaItem({ id: entry.url.trim(), title: trackTitle(entry.name), album: '', playable: true });
}

/** Reads a station's stream list as media items. A new one serves every load. */
export class RadioLinksRepository {
  constructor(readonly streams: StreamList) {}

  async loadMediaItems(): Promise<ContentSourceResponse<MediaItem>> {
    const answer = await this.streams.fetch();
    const items: MediaItem[] = [];
    for (const entry of answer.data) items.push(mediaItemFor(entry));
    return new ContentSourceResponse(items, null);
  }
}

/** Whether a failure to read links is the device being offline: a time-out or a broken connection. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (['TimeoutError', 'NetworkError', 'SocketException', 'TimeoutException'].includes(error.name))
    return true;
  // fetch reports a connection it could not make as a TypeError of its own wording.
  return error instanceof TypeError && /failed to fetch|network ?error|load failed/i.test(error.message);
}

export const radioLinkTexts = {
  emptyTitle: 'No radio links found',
  emptyMessage: 'No radio links have been added yet. Please, contact the developer.',
  networkTitle: 'Network error',
  otherTitle: 'Error',
  failedMessage: 'Failed to get radio links. Is the device online?',
} as const;
