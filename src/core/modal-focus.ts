/**
 * Focus for modal surfaces (dialogs, sheets, popup menus, the consent form, a full-screen ad), after the WAI-ARIA
 * modal dialog pattern: focus moves into the top-most modal and Tab keeps it there; everything outside it is
 * inert; Escape does what that modal says (or nothing); when it closes, focus goes back to what opened it, or to
 * the first control of what is on screen now.
 *
 * One stack serves the whole document, so surfaces drawn by different parts of the app (the navigator's overlays,
 * the consent form, the ad layer) agree on which of them is on top. The top is the one in the highest layer, and
 * among those the last opened: a consent form that is drawn over a dialog stays on top even when the dialog
 * opened after it.
 */

/** Stacking layers, in the order their surfaces are drawn. */
export const MODAL_LAYER = { app: 0, consent: 1, fullScreenAd: 2 } as const;

export interface ModalOptions {
  /** The layer the surface is drawn in; default the app's. */
  readonly layer?: number;
  /** What Escape does while this modal is on top; without it Escape does nothing here. */
  readonly onEscape?: () => void;
  /** The element to focus first; default the first control inside the modal, else the modal itself. */
  readonly initialFocus?: HTMLElement | null;
}

interface Entry {
  readonly element: HTMLElement;
  readonly layer: number;
  readonly order: number;
  readonly options: ModalOptions;
  /** What had focus when the modal opened. */
  readonly opener: Element | null;
  /** Whether focus has been moved into it (once, when it first comes on top). */
  focused: boolean;
}

const TABBABLE =
  'a[href], area[href], button, input, select, textarea, iframe, [contenteditable], [tabindex], audio[controls], video[controls], summary';

interface DocumentState {
  entries: Entry[];
  /** Elements this module made inert, to be released on the next change. */
  marked: Set<Element>;
  removeListener: (() => void) | null;
  order: number;
}

const states = new WeakMap<Document, DocumentState>();

function stateOf(doc: Document): DocumentState {
  let state = states.get(doc);
  if (!state) states.set(doc, (state = { entries: [], marked: new Set(), removeListener: null, order: 0 }));
  return state;
}

function topOf(state: DocumentState): Entry | undefined {
  let top: Entry | undefined;
  for (const entry of state.entries) {
    if (!top || entry.layer > top.layer || (entry.layer === top.layer && entry.order > top.order))
      top = entry;
  }
  return top;
}

/** Whether keyboard focus can land on `el` now: connected, not inert, not hidden, not disabled. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!el || !el.isConnected || !(el instanceof HTMLElement)) return false;
  if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The controls inside `root` that Tab stops at, in document order. */
export function tabbableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && canTakeFocus(el),
  );
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

function focusInto(entry: Entry): void {
  entry.focused = true;
  const initial = entry.options.initialFocus;
  const target = canTakeFocus(initial ?? null) ? initial! : (tabbableIn(entry.element)[0] ?? entry.element);
  // A modal without controls takes focus itself.
  if (target === entry.element && !entry.element.hasAttribute('tabindex')) entry.element.tabIndex = -1;
  focus(target);
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

/** Makes everything beside the top modal's branch inert, and releases what an earlier top needed. */
function applyInert(doc: Document, state: DocumentState, top: Entry | undefined): void {
  for (const el of state.marked) el.removeAttribute('inert');
  state.marked.clear();
  if (!top) return;
  for (let node: Element = top.element; node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || SKIPPED.has(sibling.tagName) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      state.marked.add(sibling);
    }
  }
}

function onKeyDown(doc: Document, state: DocumentState, event: KeyboardEvent): void {
  const top = topOf(state);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    // The modal on top owns Escape; nothing under it hears it, whether or not it closes.
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape?.();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabbableIn(top.element);
  const active = doc.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focus(top.element);
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const inside = active instanceof Node && top.element.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    focus(event.shiftKey ? last : first);
  }
}

function listen(doc: Document, state: DocumentState): void {
  if (state.removeListener) return;
  const handler = (event: KeyboardEvent) => onKeyDown(doc, state, event);
  doc.addEventListener('keydown', handler, true);
  state.removeListener = () => doc.removeEventListener('keydown', handler, true);
}

/** The first control of what is on screen: of the top modal if one is open, else of the page. */
export function firstControl(doc: Document): HTMLElement | null {
  const top = topOf(stateOf(doc));
  return tabbableIn(top?.element ?? doc.body)[0] ?? null;
}

/**
 * Holds `element` as a modal until the returned release is called: see the module's description. The release
 * may be called more than once.
 */
export function holdModalFocus(element: HTMLElement, options: ModalOptions = {}): () => void {
  const doc = element.ownerDocument;
  const state = stateOf(doc);
  const entry: Entry = {
    element,
    layer: options.layer ?? MODAL_LAYER.app,
    order: ++state.order,
    options,
    opener: doc.activeElement,
    focused: false,
  };
  state.entries.push(entry);
  listen(doc, state);
  const top = topOf(state)!;
  applyInert(doc, state, top);
  // A modal that opens under another one gets focus only once it comes on top.
  if (top === entry) focusInto(entry);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = topOf(state) === entry;
    state.entries.splice(state.entries.indexOf(entry), 1);
    const next = topOf(state);
    applyInert(doc, state, next);
    if (!next) {
      state.removeListener?.();
      state.removeListener = null;
    }
    if (!wasTop) return;
    if (next && !next.focused) {
      focusInto(next);
      return;
    }
    // After the rest of this turn (the closing click, a page pushed by it), give focus back where it belongs,
    // unless something else has taken it in the meantime.
    setTimeout(() => {
      if (topOf(state) !== next) return;
      if (canTakeFocus(doc.activeElement) && doc.activeElement !== doc.body) return;
      const opener = entry.opener;
      const within = next ? opener instanceof Node && next.element.contains(opener) : true;
      if (within && canTakeFocus(opener) && opener !== doc.body) focus(opener);
      else (firstControl(doc) ?? (next?.element ? next.element : null))?.focus({ preventScroll: true });
    }, 0);
  };
}
