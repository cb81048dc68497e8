import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LaunchNotice } from '../../config/index.ts';
import { urlLauncherProvider } from '../../platform/url-launcher/index.ts';
import { useScope } from '../../core/provider-scope.tsx';
import { readNoticeBody } from './notice-body.ts';
import { loadSanitizer, sanitizeNoticeHtml } from './sanitize-notice.ts';
import './launch-notice.css';

export interface LaunchNoticeDialogProps {
  notice: LaunchNotice;
  /** The dialog's actions (the gate gives one, "OK"). */
  dialogActions: ComponentChildren;
}

/** The notice: its title, its body in a scrolling box, and the actions below. */
export function LaunchNoticeDialog({ notice, dialogActions }: LaunchNoticeDialogProps) {
  return (
    <div class="launch-notice-dialog">
      <h2 class="launch-notice-dialog__title text-title-large">{notice.title}</h2>
      <div class="launch-notice-dialog__content">
        <NoticeBodyView body={notice.body} />
      </div>
      <div class="launch-notice-dialog__actions">{dialogActions}</div>
    </div>
  );
}

/**
 * The decoded body, sanitised, or the stored text as plain text when it does not decode. A tap on a link opens
 * its address through the URL launcher; the app's own page never follows it.
 */
export function NoticeBodyView({ body }: { body: string }) {
  const scope = useScope();
  const decoded = readNoticeBody(body);
  const html = decoded.kind === 'html' ? decoded.html : null;
  const [markup, setMarkup] = useState<{ html: string } | { text: string } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (html === null) return;
    let live = true;
    void loadSanitizer().then(
      (purify) =>
        live &&
        setMarkup(
          purify.isSupported ? { html: sanitizeNoticeHtml(purify, html) } : { text: plainText(html) },
        ),
      // Without the sanitiser the markup cannot be trusted: show what it says, as text.
      () => live && setMarkup({ text: plainText(html) }),
    );
    return () => void (live = false);
  }, [html]);

  useEffect(() => {
    const el = box.current;
    if (!el || !markup) return;
    if ('html' in markup) el.innerHTML = markup.html;
    else el.textContent = markup.text;
  }, [markup]);

  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (!address) return;
    let target: URL;
    try {
      // a relative link resolves as the browser would resolve it; one that does not parse goes nowhere
      target = new URL(address, document.baseURI);
    } catch {
      return;
    }
    void scope.read(urlLauncherProvider).launch(target, 'platformDefault');
  };

  if (decoded.kind === 'text') {
    return <div class="launch-notice-body launch-notice-body--text text-body-medium">{decoded.text}</div>;
  }
  return <div ref={box} class="launch-notice-body text-body-medium" onClick={onClick} />;
}

/** The text of some markup; parsing it this way runs nothing and loads nothing. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
