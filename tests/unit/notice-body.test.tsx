import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeUrlLauncher } from '../../src/platform/url-launcher/fake-url-launcher.ts';
import { urlLauncherProvider } from '../../src/platform/url-launcher/index.ts';
import { NoticeBodyView } from '../../src/shell/launch-notice/index.ts';
import { overrideWithValue, ProviderScope } from '../../src/core/provider-scope.tsx';

afterEach(cleanup);

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const encode = (html: string) => base64(new TextEncoder().encode(html));

/** Renders a stored body and waits until the sanitised markup (or the text fallback) is in place. */
async function show(body: string) {
  const launcher = new FakeUrlLauncher();
  const view = render(
    <ProviderScope overrides={[overrideWithValue(urlLauncherProvider, launcher)]}>
      <NoticeBodyView body={body} />
    </ProviderScope>,
  );
  const box = view.container.querySelector<HTMLElement>('.launch-notice-body')!;
  await vi.waitFor(() => expect(box.textContent).not.toBe(''));
  return { box, launcher };
}

describe('a notice body that does not decode is shown as its stored text', () => {
  test.each([
    ['invalid base64', 'not base64 at all!*'],
    ['base64 cut short', 'UmVhZCBvdXI='.slice(0, 5)],
    ['invalid UTF-8 (a lone continuation byte)', base64(Uint8Array.of(0x48, 0x69, 0x80, 0x21))],
    ['invalid UTF-8 (an overlong form)', base64(Uint8Array.of(0xc0, 0xaf))],
    ['invalid UTF-8 (a truncated sequence)', base64(Uint8Array.of(0x41, 0xe2, 0x82))],
  ])('%s', async (_, body) => {
    const { box } = await show(body);
    expect(box.textContent).toBe(body);
    expect(box.children).toHaveLength(0);
  });
});

// What the markup may do is checked in a real browser (tests/e2e/faults-notice.e2e.ts): the sanitiser relies
// on DOM details that the test DOM does not reproduce.
test('UTF-8 text beyond ASCII decodes as written', async () => {
  const { box } = await show(encode('<p>Datenschutz – Ünïcode ♫ 日本</p>'));
  expect(box.textContent).toBe('Datenschutz – Ünïcode ♫ 日本');
});
