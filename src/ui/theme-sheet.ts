import type { Theme } from '../config/theme-records.ts';
import { ruleClass } from './shared-sheet.ts';
import { themeCssVariables, type CssVariables } from './theme-css.ts';

export interface ThemeStyle {
  /** Class that carries the theme's properties, when the shared sheet is available. */
  readonly className?: string;
  /** Otherwise the properties themselves, for the element's style. */
  readonly variables?: CssVariables;
}

const memo = new WeakMap<Theme, ThemeStyle>();

/** One style rule per distinct theme, set by a class, some 190 custom properties each. */
export function themeStyle(theme: Theme, doc: Document = document): ThemeStyle {
  const known = memo.get(theme);
  if (known) return known;
  const variables = themeCssVariables(theme);
  const body = Object.entries(variables)
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
  const className = ruleClass('theme-vars', body, {}, doc);
  const result: ThemeStyle = className ? { className } : { variables };
  memo.set(theme, result);
  return result;
}
