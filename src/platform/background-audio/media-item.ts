import type { Equatable } from '../../core/equality.ts';

export interface MediaItemValues {
  /** The stream address; the item's identity. */
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  /** Milliseconds; none for a live stream. */
  readonly duration?: number | null;
  /** Address of the artwork, loadable by the media session. */
  readonly artUri?: string | null;
  readonly playable?: boolean | null;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
}

/** One playable entry of the background-audio queue. Two items are equal when their ids are equal. */
export class MediaItem implements Equatable {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;

  constructor(values: MediaItemValues) {
    this.id = values.id;
    this.title = values.title;
    this.album = values.album ?? null;
    this.duration = values.duration ?? null;
    this.artUri = values.artUri ?? null;
    this.playable = values.playable ?? null;
    this.displayTitle = values.displayTitle ?? null;
    this.displaySubtitle = values.displaySubtitle ?? null;
  }

  /** A new item with the given fields replaced; a field given as null is cleared. */
  copyWith(changes: Partial<MediaItemValues>): MediaItem {
    return new MediaItem({ ...this.values(), ...changes });
  }

  values(): MediaItemValues {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      duration: this.duration,
      artUri: this.artUri,
      playable: this.playable,
      displayTitle: this.displayTitle,
      displaySubtitle: this.displaySubtitle,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`;
  }
}

/** Media items compare by id; none equals none. */
export function mediaItemEquals(a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.id === b.id;
}
