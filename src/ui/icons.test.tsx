/*
 * Renders single icons and reads the span they produce: its glyph text, family class,
 * accessibility attributes and style variables.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { IconData } from '../config/records.ts';
import { ConfiguredIcon, Icon } from './icons.tsx';

function only(container: Element): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('Icon', () => {
  test.each([
    ['MaterialIcons', 0xe8b6, 'icon--material'],
    ['FontAwesome5_Solid', 0xf001, 'icon--fa-solid'],
  ])('%s draws the glyph of its code point', (family, codePoint, familyClass) => {
    const { container } = render(<Icon codePoint={codePoint} family={family} />);
    const el = only(container);
    expect(el.textContent).toBe(String.fromCodePoint(codePoint));
    expect(el.classList.contains(familyClass)).toBe(true);
  });

  test('without a label it is decoration; with one it is an image with that name', () => {
    const { container } = render(<Icon codePoint={0xe8b6} family="MaterialIcons" />);
    expect(only(container).getAttribute('aria-hidden')).toBe('true');
    // This render adds a second container beside the first. The lookup by role still finds one
    // element, because the unlabelled icon is hidden from assistive technology and has no image
    // role.
    render(<Icon codePoint={0xe8b6} family="MaterialIcons" label="Search" />);
    expect(screen.getByRole('img', { name: 'Search' }).getAttribute('aria-hidden')).toBeNull();
  });

  test('size and colour override the theme; an ARGB colour becomes CSS', () => {
    const { container } = render(
      <Icon codePoint={0xe8b6} family="MaterialIcons" size={34} color={0x80ff0000} />,
    );
    const style = only(container).style;
    expect(style.getPropertyValue('--icon-box')).toBe('34px');
    // ARGB puts the alpha first, CSS hex puts it last: 80 ff 00 00 turns into ff 00 00 80.
    expect(style.getPropertyValue('--icon-tint')).toBe('#ff000080');
  });

  test('a code point outside Unicode draws the replacement character instead of throwing', () => {
    // Unicode ends at 0x10ffff and String.fromCodePoint throws a RangeError above it, so this
    // value, one higher, has to be swapped before the call.
    const { container } = render(<Icon codePoint={0x110000} family="MaterialIcons" />);
    expect(only(container).textContent).toBe('\ufffd');
  });

  test('a configured icon mirrors when it follows the text direction', () => {
    const { container } = render(
      <ConfiguredIcon
        icon={
          new IconData({
            codePoint: 0xe5c4,
            fontFamily: 'MaterialIcons',
            fontPackage: undefined,
            matchTextDirection: true,
          })
        }
      />,
    );
    // ConfiguredIcon passes matchTextDirection on as `mirrored`, which adds the class whatever the
    // current text direction is.
    expect(only(container).classList.contains('icon--mirrored')).toBe(true);
  });
});
