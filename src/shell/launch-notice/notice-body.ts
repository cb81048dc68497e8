/** The notice body as the dialog shows it: HTML when it decodes, else the stored text as it stands. */
export type NoticeBody =
  { readonly kind: 'html'; readonly html: string } | { readonly kind: 'text'; readonly text: string };

/** Base64 of UTF-8 bytes; malformed base64 or UTF-8 is an error, not replaced. */
export function decodeNoticeBody(body: string): string {
  const binary = atob(body);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function readNoticeBody(body: string): NoticeBody {
  try {
    return { kind: 'html', html: decodeNoticeBody(body) };
  } catch {
    return { kind: 'text', text: body };
  }
}
