/*
 * Renders a scope around a probe component and checks both ways a theme reaches its subtree: as a
 * custom property computed on the scope's element, and as the record that the hook returns.
 */
import { render, screen } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { darkColorScheme, themeFromColorScheme } from '../config/index.ts';
import { ColorScheme } from '../config/theme-records.ts';
import { ThemeScope, useTheme } from './theme-scope.tsx';

/** The app's dark scheme with another background colour. */
function theme(background: number) {
  return themeFromColorScheme(new ColorScheme({ ...darkColorScheme(), background }));
}

function Probe() {
  // The hex text keeps the alpha digits, so the probe shows ff233830 where the CSS property reads
  // #233830.
  return <span>{useTheme().colorScheme.background.toString(16)}</span>;
}

test('sets the variables on its element, hands the record down, and follows a new theme', () => {
  const { container, rerender } = render(
    <ThemeScope theme={theme(0xff233830)}>
      <Probe />
    </ThemeScope>,
  );
  const scope = container.firstElementChild as HTMLElement;
  expect(scope.classList.contains('theme-scope')).toBe(true);
  expect(getComputedStyle(scope).getPropertyValue('--color-background').trim()).toBe('#233830');
  expect(screen.getByText('ff233830')).toBeTruthy();

  rerender(
    <ThemeScope theme={theme(0xff520606)}>
      <Probe />
    </ThemeScope>,
  );
  // `scope` is still the element from the first render, so this also requires the update to happen
  // in place.
  expect(getComputedStyle(scope).getPropertyValue('--color-background').trim()).toBe('#520606');
  expect(screen.getByText('ff520606')).toBeTruthy();
});

test('useTheme outside a scope says so', () => {
  expect(() => render(<Probe />)).toThrow('No ThemeScope');
});
