import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { LaunchTapHandoff } from '../shell/dashboard/launch-tap-handoff.ts';

const handoff = () => (window as unknown as { trevaluneLaunchTap: LaunchTapHandoff }).trevaluneLaunchTap;

beforeAll(async () => {
  await import('./launch-tap.ts');
});

afterEach(() => {
  document.body.replaceChildren();
  handoff().pending = null;
});

function launchScreen(): { launch: HTMLElement; name: HTMLElement } {
  document.body.innerHTML =
    '<div id="launch"><ul><li><a href="/radioplayer_1"><span>One</span></a></li></ul></div><div id="app"></div>';
  return { launch: document.getElementById('launch')!, name: document.querySelector('#launch span')! };
}

const press = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
const click = (target: Element) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));

describe("the launch screen's taps", () => {
  test('a tap on a tile hands its address to the app', () => {
    const { name } = launchScreen();
    press(name);
    click(name);
    expect(handoff().pending).toBe('/radioplayer_1');
  });

  test("a press on a tile whose release comes after the app's screen replaced it still opens that station", () => {
    const { launch, name } = launchScreen();
    press(name);
    launch.remove();
    // the press and the release found different elements: the click goes to what they share
    click(document.body);
    expect(handoff().pending).toBe('/radioplayer_1');
  });

  test('a press that slides off the tile, the launch screen still up, opens nothing', () => {
    const { launch, name } = launchScreen();
    press(name);
    click(launch);
    expect(handoff().pending).toBeNull();
  });
});
