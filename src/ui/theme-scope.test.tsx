import { render, screen } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { ColorScheme, Theme } from '../config/theme-records.ts';
import { ThemeScope, useTheme } from './theme-scope.tsx';

function scheme(background: number) {
  return new ColorScheme({
    brightness: 'dark',
    primary: 0xfff78477,
    onPrimary: 0xff000000,
    primaryVariant: 0xfff6522e,
    secondary: 0xff35be40,
    onSecondary: 0xff000000,
    secondaryVariant: 0xff289431,
    error: 0xffcf6679,
    onError: 0xff000000,
    background,
    onBackground: 0xffffffff,
    surface: 0xff161f1d,
    onSurface: 0xffffffff,
  });
}

function theme(background: number) {
  const s = scheme(background);
  return new Theme({
    colorScheme: s,
    brightness: 'dark',
    primarySurfaceColor: s.surface,
    onPrimarySurfaceColor: s.onSurface,
    canvasColor: background,
    scaffoldBackgroundColor: background,
    backgroundColor: background,
    dialogBackgroundColor: background,
    bottomAppBarColor: s.surface,
    cardColor: s.surface,
    dividerColor: 0x1fffffff,
    errorColor: s.error,
    applyElevationOverlayColor: true,
  });
}

function Probe() {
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
  expect(scope.style.getPropertyValue('--color-background')).toBe('#233830');
  expect(screen.getByText('ff233830')).toBeTruthy();

  rerender(
    <ThemeScope theme={theme(0xff520606)}>
      <Probe />
    </ThemeScope>,
  );
  expect(scope.style.getPropertyValue('--color-background')).toBe('#520606');
  expect(screen.getByText('ff520606')).toBeTruthy();
});

test('useTheme outside a scope says so', () => {
  expect(() => render(<Probe />)).toThrow('No ThemeScope');
});
