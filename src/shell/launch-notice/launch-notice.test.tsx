/*
 * Checks the one-time notice at two levels: the controller over a store with fake preferences, and
 * the gate mounted around a navigator. The controller tests await the check or the acceptance
 * themselves. The mounted tests go through openApp, where the gate starts the check in an effect,
 * so they wait for the dialog, a state or a reported error before they assert. The fake
 * preferences tie the two together: a test seeds the flag or makes the storage fail, then looks at
 * the state or at what was stored.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { LaunchNotice } from '../../config/index.ts';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences-store.ts';
import { preferencesProvider } from '../../platform/preferences/index.ts';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher.ts';
import { urlLauncherProvider } from '../../platform/url-launcher/index.ts';
import { createNavigatorKey, Navigator } from '../../ui/navigator/index.ts';
import { overrideWithValue, ProviderScope, useRead } from '../../core/provider-scope.tsx';
import { appTestScope } from '../../app/root/app-test-scope.tsx';
import {
  LaunchNoticeController,
  launchNoticeControllerProvider,
  type LaunchNoticeState,
} from './launch-notice-controller.ts';
import { LaunchNoticeGate } from './launch-notice-gate.tsx';
import { LAUNCH_NOTICE_SHOWN_KEY, LaunchNoticeStore } from './launch-notice-store.ts';
import { readNoticeBody } from './notice-body.ts';

// Unmounting also runs the gate's effect cleanup, which closes its controller, and clears the
// document that the next test searches for a dialog.
afterEach(cleanup);

/**
 * btoa accepts only characters up to 0xFF, so the text is turned into UTF-8 bytes first. A "✓"
 * passed directly would throw; here it becomes the three bytes E2 9C 93.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const notice = (html = '<p>Read our privacy policy.</p><br><br><br>') =>
  new LaunchNotice('Privacy Policy And GDPR', base64(html));

/**
 * The store calls this function at each read or write, not when it is built; here it gives the
 * same fake each time.
 */
function storeOver(preferences: FakePreferencesStore) {
  return new LaunchNoticeStore(() => preferences);
}

/**
 * Subscribing does not replay the current state, so the list holds only what is emitted
 * afterwards. Call it before startCheck, or the outcome is missed.
 */
function states(controller: LaunchNoticeController) {
  const seen: string[] = [];
  controller.subscribe((s: LaunchNoticeState) => seen.push(s.kind));
  return seen;
}

// A stored false counts the same as no flag; only true ends in done. Comparing the whole list also
// shows that the check emits exactly once.
test.each([
  ['absent', {}, 'required'],
  ['false', { [LAUNCH_NOTICE_SHOWN_KEY]: false }, 'required'],
  ['true', { [LAUNCH_NOTICE_SHOWN_KEY]: true }, 'done'],
])('with the flag %s the check ends in %s', async (_, values, outcome) => {
  const controller = new LaunchNoticeController(notice(), storeOver(new FakePreferencesStore({ values })));
  const seen = states(controller);
  await controller.startCheck();
  expect(seen).toEqual([outcome]);
});

test('without a notice the check is done and the preferences are not read', async () => {
  const read = vi.fn();
  // The spy takes the place of the function that gives the preferences, so leaving it uncalled
  // shows that the check did not even ask for them.
  const controller = new LaunchNoticeController(undefined, new LaunchNoticeStore(read));
  await controller.startCheck();
  expect(controller.state).toMatchObject({ kind: 'done' });
  expect(read).not.toHaveBeenCalled();
});

test.each([
  ['a value of another type', new FakePreferencesStore({ values: { [LAUNCH_NOTICE_SHOWN_KEY]: 'yes' } })],
  ['an unreadable value', new FakePreferencesStore({ raw: { [LAUNCH_NOTICE_SHOWN_KEY]: '{oops' } })],
  ['storage that cannot be opened', new FakePreferencesStore({ unavailable: true })],
])('%s fails the check and leaves the state initial', async (_, preferences) => {
  const controller = new LaunchNoticeController(notice(), storeOver(preferences));
  // The controller passes the failure on to its caller, which is where the gate picks it up for
  // reporting. Because the read is awaited before any state is set, the state cannot have moved.
  await expect(controller.startCheck()).rejects.toThrow();
  expect(controller.state).toMatchObject({ kind: 'initial' });
});

test('accepting stores the flag and ends the notice; a refused write does neither', async () => {
  const ok = new FakePreferencesStore();
  const accepted = new LaunchNoticeController(notice(), storeOver(ok));
  // No check has to run first: acceptNotice does not look at the state, so it goes straight from
  // initial to done.
  await accepted.acceptNotice();
  expect(await ok.getBool(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);
  expect(accepted.state).toMatchObject({ kind: 'done' });

  const refused = new LaunchNoticeController(
    notice(),
    storeOver(new FakePreferencesStore({ refuseWrites: true })),
  );
  await expect(refused.acceptNotice()).rejects.toThrow();
  expect(refused.state).toMatchObject({ kind: 'initial' });
});

test('a changed notice is not shown again once the flag is stored', async () => {
  const preferences = new FakePreferencesStore();
  await new LaunchNoticeController(notice(), storeOver(preferences)).acceptNotice();
  // A second controller over the same preferences plays the part of the app's next start.
  const changed = new LaunchNoticeController(
    new LaunchNotice('Other', base64('<p>new</p>')),
    storeOver(preferences),
  );
  await changed.startCheck();
  expect(changed.state).toMatchObject({ kind: 'done' });
});

// The two failures happen at different steps. "%" is no base64 character, so the second body fails
// at once; the third is valid base64, but the byte 0xFF never occurs in UTF-8. Both give back the
// stored string itself, not partly decoded bytes.
test.each([
  ['HTML in UTF-8', base64('<p>Café ✓</p>'), { kind: 'html', html: '<p>Café ✓</p>' }],
  ['bad base64', '%%%not base64', { kind: 'text', text: '%%%not base64' }],
  ['bytes that are not UTF-8', btoa('\xff\xfe<p>x</p>'), { kind: 'text', text: btoa('\xff\xfe<p>x</p>') }],
])('a body of %s', (_, body, read) => {
  expect(readNoticeBody(body)).toEqual(read);
});

/**
 * Passing notice as undefined means an app without a notice, while leaving the key out gives the
 * default one. That is why the presence of the key is tested below and not its value.
 */
function openApp(options: { notice?: LaunchNotice | undefined; preferences?: FakePreferencesStore } = {}) {
  const world = appTestScope();
  const preferences = options.preferences ?? new FakePreferencesStore();
  const launcher = new FakeUrlLauncher();
  const navigatorKey = createNavigatorKey();
  const found: { controller: LaunchNoticeController | null } = { controller: null };
  const Page = () => {
    // The page sits below the gate, so it can read the controller the gate provides and hand it
    // out to the test.
    found.controller = useRead(launchNoticeControllerProvider);
    return <p>first page</p>;
  };
  // The gate must be inside the scope with the fakes, since it reads the preferences from the
  // scope around it, and outside the navigator, so that pages and dialogs can read its controller.
  const view = render(
    <ProviderScope scope={world.scope}>
      <ProviderScope
        overrides={[
          overrideWithValue(preferencesProvider, preferences),
          overrideWithValue(urlLauncherProvider, launcher),
        ]}
      >
        <LaunchNoticeGate
          notice={'notice' in options ? options.notice : notice()}
          navigatorKey={navigatorKey}
        >
          <Navigator
            navigatorKey={navigatorKey}
            animate={false}
            initialRoute="/"
            routes={new Map([['/', () => <Page />]])}
          />
        </LaunchNoticeGate>
      </ProviderScope>
    </ProviderScope>,
  );
  // The controller is returned as a function, so each call gives the one read by the latest render
  // of the page.
  return { ...world, preferences, launcher, navigatorKey, view, controller: () => found.controller! };
}

const dialog = () => screen.queryByRole('dialog', { name: 'Privacy Policy And GDPR' });
/**
 * This reads the raw storage: a stored true comes back as the text 'true', and a missing flag as
 * null.
 */
const flag = (preferences: FakePreferencesStore) => preferences.storage.getItem(LAUNCH_NOTICE_SHOWN_KEY);

test('the first start shows the notice over the first page; OK closes it and stores the flag once', async () => {
  const app = openApp();
  await waitFor(() => expect(dialog()).not.toBeNull());
  expect(screen.getByText('first page')).toBeTruthy();
  const setBool = vi.spyOn(app.preferences, 'setBool');
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
  await waitFor(() => expect(app.controller().state).toMatchObject({ kind: 'done' }));
  expect(dialog()).toBeNull();
  expect(flag(app.preferences)).toBe('true');
  // The button closes the dialog with true and accepts by itself, while the gate accepts only when
  // the dialog closes without a result. A second write would mean that both had run.
  expect(setBool).toHaveBeenCalledTimes(1);
});

test('the back action closes the notice and stores the flag, the same as OK', async () => {
  const app = openApp();
  await waitFor(() => expect(dialog()).not.toBeNull());
  const setBool = vi.spyOn(app.preferences, 'setBool');
  // This pop passes no result, so here the gate's own handler accepts the notice and the button
  // takes no part.
  await act(async () => void (await app.navigatorKey.navigator.maybePop()));
  await waitFor(() => expect(app.controller().state).toMatchObject({ kind: 'done' }));
  expect(dialog()).toBeNull();
  expect(setBool).toHaveBeenCalledTimes(1);
});

test('a tap beside the notice does not close it', async () => {
  const app = openApp();
  await waitFor(() => expect(dialog()).not.toBeNull());
  await act(async () => void fireEvent.click(document.querySelector('.route-barrier')!));
  // An empty act lets pending promises and renders finish, so a dialog that closes late would be
  // noticed.
  await act(async () => {});
  expect(dialog()).not.toBeNull();
  expect(flag(app.preferences)).toBeNull();
  expect(app.controller().state).toMatchObject({ kind: 'required' });
});

test.each([
  ['once shown', { preferences: new FakePreferencesStore({ values: { [LAUNCH_NOTICE_SHOWN_KEY]: true } }) }],
  ['without a notice', { notice: undefined }],
  [
    'when the flag cannot be read',
    { preferences: new FakePreferencesStore({ values: { [LAUNCH_NOTICE_SHOWN_KEY]: 1 } }) },
  ],
])('no notice is shown %s', async (_, options) => {
  const app = openApp(options);
  // The check has ended once it is done or its failure is reported; only then is a dialog's absence telling.
  await waitFor(() =>
    expect(app.controller().state.kind === 'done' || app.errors.captures.length > 0).toBe(true),
  );
  await act(async () => {});
  expect(dialog()).toBeNull();
  // An unreadable flag leaves the state initial while the other two rows end in done, so the test
  // excludes required instead of naming one state.
  expect(app.controller().state).not.toMatchObject({ kind: 'required' });
});

test('a failed read is reported', async () => {
  const app = openApp({
    preferences: new FakePreferencesStore({ values: { [LAUNCH_NOTICE_SHOWN_KEY]: 'no' } }),
  });
  // The gate catches the rejected check and passes it to the error reporting of the surrounding
  // test scope, whose captures are counted here.
  await waitFor(() => expect(app.errors.captures).toHaveLength(1));
  expect(app.controller().state).toMatchObject({ kind: 'initial' });
});

// Sanitising itself is checked in chromium (the DOM here is not faithful enough for the sanitiser).
const linked =
  '<p>Read <a href="https://example.org/privacy">the policy</a> or <a>nothing</a>, ' +
  '<a href="terms.html">the terms</a> or <a href="https://[broken">a broken one</a>.</p>';

test('a link opens through the URL launcher; a relative one resolves; one without or with a bad address does nothing', async () => {
  const app = openApp({ notice: notice(linked) });
  // The body's markup is set only after the sanitiser has loaded, which can be later than the
  // dialog itself, so the links have to be waited for.
  await waitFor(() => expect(screen.queryByText('the policy')).not.toBeNull());
  fireEvent.click(screen.getByText('the policy'));
  fireEvent.click(screen.getByText('nothing'));
  fireEvent.click(screen.getByText('the terms'));
  fireEvent.click(screen.getByText('a broken one'));
  // Four taps give two launches, in the order of the taps. The link without an href stops before
  // any address is parsed, and the broken one makes the URL constructor throw.
  expect(app.launcher.launches).toEqual([
    { url: 'https://example.org/privacy', mode: 'platformDefault' },
    { url: new URL('terms.html', document.baseURI).href, mode: 'platformDefault' },
  ]);
  // Opening a link is not an acceptance, so the notice stays until it is closed.
  expect(dialog()).not.toBeNull();
});

// "<" is no base64 character, so decoding fails and the body is rendered as a text child. A b
// element would mean that the stored text had been parsed as markup.
test('a body that does not decode is shown as plain text', async () => {
  openApp({ notice: new LaunchNotice('Privacy Policy And GDPR', '<b>not base64</b>') });
  await waitFor(() => expect(dialog()).not.toBeNull());
  expect(document.querySelector('.launch-notice-body')!.textContent).toBe('<b>not base64</b>');
  expect(document.querySelector('.launch-notice-body b')).toBeNull();
});
