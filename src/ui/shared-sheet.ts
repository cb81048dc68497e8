/**
 * One constructed style sheet shared by the document, for rules that script makes: a class costs nothing to set,
 * where setting many properties inline on each element costs a long task on a slow phone. Constructed sheets
 * are script-made CSSOM, which the page's style policy allows (inline <style> it does not).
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
    sheet = null; // no constructed sheets here: callers fall back to inline properties
  }
  return sheet;
}

/**
 * The class of a rule with the declarations `body` (one rule per distinct body), or null where the document has
 * no constructed sheets. `nested` are further rules for elements inside, by selector suffix.
 */
export function ruleClass(
  prefix: string,
  body: string,
  nested: Readonly<Record<string, string>> = {},
  doc: Document = document,
): string | null {
  const key = `${prefix}|${body}|${Object.entries(nested).join('|')}`;
  const known = classes.get(key);
  if (known) return known;
  const target = sharedSheet(doc);
  if (!target) return null;
  const className = `${prefix}-${classes.size + 1}`;
  target.insertRule(`.${className}{${body}}`, target.cssRules.length);
  for (const [suffix, rule] of Object.entries(nested)) {
    target.insertRule(`.${className} ${suffix}{${rule}}`, target.cssRules.length);
  }
  classes.set(key, className);
  return className;
}
