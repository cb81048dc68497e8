/**
 * The stream types the relay carries: any `audio/*` (audio/mpeg, audio/aac, audio/aacp, audio/ogg, audio/flac,
 * ...), Ogg as `application/ogg`, and the `application/octet-stream` and `application/aacp` that some radio
 * servers send for MP3 and AAC+. Written as one pattern so that the nginx form uses the very same rule.
 */
export const AUDIO_TYPE_PATTERN =
  '^\\s*(audio/[a-z0-9][a-z0-9.+-]*|application/(ogg|octet-stream|aacp))\\s*(;|$)';

const AUDIO_TYPE = new RegExp(AUDIO_TYPE_PATTERN, 'i');

/** The audio type of an upstream `Content-Type` (lower case, without parameters), or none for any other value. */
export function audioTypeOf(contentType: unknown): string | null {
  if (typeof contentType !== 'string') return null;
  const match = AUDIO_TYPE.exec(contentType);
  return match ? match[1]!.toLowerCase() : null;
}
