import type { Theme } from '../config/theme-records.ts';
import { themeCssVariables, type CssVariables } from './theme-css.ts';

/**
 * One style rule per distinct theme, in a constructed style sheet shared by the document. Setting some 190
 * custom properties inline on every scope costs a long task on a slow phone at start-up; a class costs nothing.
 * Constructed sheets are script-made CSSOM, which the page's style policy allows (inline <style> it does not).
 */
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

function sharedSheet(doc: Document): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  try {
    const made = new CSSStyleSheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, made];
    sheet = made;
  } catch {
    sheet = null; // no constructed sheets here: scopes fall back to inline properties
  }
  return sheet;
}

export interface ThemeStyle {
  /** Class that carries the theme's properties, when the shared sheet is available. */
  readonly className?: string;
  /** Otherwise the properties themselves, for the element's style. */
  readonly variables?: CssVariables;
}

const memo = new WeakMap<Theme, ThemeStyle>();

export function themeStyle(theme: Theme, doc: Document = document): ThemeStyle {
  const known = memo.get(theme);
  if (known) return known;
  const variables = themeCssVariables(theme);
  const target = sharedSheet(doc);
  let result: ThemeStyle;
  if (!target) {
    result = { variables };
  } else {
    const body = Object.entries(variables)
      .map(([k, v]) => `${k}:${v}`)
      .join(';');
    let className = classes.get(body);
    if (!className) {
      className = `theme-vars-${classes.size + 1}`;
      target.insertRule(`.${className}{${body}}`, target.cssRules.length);
      classes.set(body, className);
    }
    result = { className };
  }
  memo.set(theme, result);
  return result;
}
