import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import type { Theme } from '../config/theme-records.ts';
import { themeStyle } from './theme-sheet.ts';
import './theme-properties.css';
import './theme.css';

const ThemeContext = createContext<Theme | null>(null);

export interface ThemeScopeProps {
  theme: Theme;
  /** Extra classes for the scope's element. */
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/**
 * Sets the theme's CSS custom properties on an element around its subtree and makes the record readable with
 * `useTheme`. Changing `theme` fades the colours over 200 ms.
 */
export function ThemeScope({ theme, class: className, style, children }: ThemeScopeProps) {
  const { className: themeClass, variables } = useMemo(() => themeStyle(theme), [theme]);
  const classes = ['theme-scope', themeClass, className].filter(Boolean).join(' ');
  return (
    <ThemeContext.Provider value={theme}>
      <div class={classes} style={{ colorScheme: theme.brightness, ...variables, ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme record of the nearest `ThemeScope`. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No ThemeScope above this element');
  return theme;
}

/** The nearest theme, or null outside any `ThemeScope`. */
export function useOptionalTheme(): Theme | null {
  return useContext(ThemeContext);
}
