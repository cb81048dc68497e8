/*
 * Draws the language switch, the popup it opens and the selector inside that popup. The button
 * measures itself on a click and passes its rectangle to openLanguagePopup, which places the panel
 * so that a second copy of the switch row covers the button. The indicators and the selector share
 * state through the language providers: choosing an entry sets the selected-language holder, and
 * the rows that read it redraw.
 */
import { useRef } from 'preact/hooks';
import { Icon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigator/index.ts';
import { useAsync, useRead } from '../../core/provider-scope.tsx';
import { useHolder } from '../../core/use-holder.ts';
import { CircularProgress } from '../search/progress-indicators.tsx';
import {
  appLanguagesProvider,
  currentAppLanguageProvider,
  selectedAppLanguageProvider,
} from './app-language.ts';
import './language.css';

export type LanguageRowVariant = 'appBar' | 'popup';

/**
 * The same row is drawn on two backgrounds, the app bar and the popup's surface, so its text and
 * icon colours depend on the variant.
 */
const variantColor: Record<LanguageRowVariant, string> = {
  appBar: 'var(--color-on-primary-surface)',
  popup: 'var(--color-on-surface)',
};

/** The current language's mark: a spinner while it loads, then the language icon (also when it failed). */
export function CurrentLanguageIndicator({ variant }: { variant: LanguageRowVariant }) {
  const [current] = useAsync(currentAppLanguageProvider);
  const color = variantColor[variant];
  // Only loading is told apart here; data and error both fall through to the icon, so a failed
  // load does not leave the spinner turning.
  if (current.status === 'loading') {
    return (
      <span class="language-indicator" style={{ color, width: '16px', height: '16px' }}>
        <CircularProgress size={16} strokeWidth={4} />
      </span>
    );
  }
  return (
    <span class="language-indicator" style={{ color }}>
      <Icon codePoint={0xe366} family="MaterialIcons" size={18} color={color} />
    </span>
  );
}

/** The chosen language's short name, once one is chosen. */
function SelectedLanguageIndicator({ variant }: { variant: LanguageRowVariant }) {
  // Undefined until a language is chosen or the current one becomes known, which leaves the mark
  // blank. A language named "English" shows as "EN".
  const selected = useHolder(useRead(selectedAppLanguageProvider));
  return (
    <span class="language-indicator language-indicator--selected" style={{ color: variantColor[variant] }}>
      {selected ? selected.name.slice(0, 2).toUpperCase() : ''}
    </span>
  );
}

/** The 60 x 40 row of the switch: the current language, " / ", the chosen one. */
export function LanguageSwitchRow({ variant }: { variant: LanguageRowVariant }) {
  return (
    <span class={`language-switch-row language-switch-row--${variant}`}>
      <CurrentLanguageIndicator variant={variant} />
      <span style={{ color: variantColor[variant] }}>{' / '}</span>
      <SelectedLanguageIndicator variant={variant} />
    </span>
  );
}

/** The app bars' title when the language switch is on: opens the language popup. */
export function LanguageSwitchButton() {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      class="language-switch-button"
      aria-label="Language"
      aria-haspopup="dialog"
      onClick={() => {
        // Measured at the click rather than at render, because the popup needs the button's
        // position in the viewport at that moment.
        if (button.current) void openLanguagePopup(navigator, button.current.getBoundingClientRect());
      }}
    >
      <LanguageSwitchRow variant="appBar" />
    </button>
  );
}

/** The list of languages to choose from, with a retry when it fails to load. */
export function LanguageSelector() {
  const [languages, refresh] = useAsync(appLanguagesProvider);
  // Read before the early returns below, so that the hooks run in the same order whether the list
  // is loading, failed or ready.
  const selected = useRead(selectedAppLanguageProvider);
  if (languages.status === 'loading') {
    return (
      <div class="language-selector language-selector--centred">
        <CircularProgress strokeWidth={4} />
      </div>
    );
  }
  // UnsupportedAppLanguageRepository rejects each request, so with that repository the selector
  // settles in this branch.
  if (languages.status === 'error') {
    return (
      <div class="language-selector language-selector--centred">
        <button type="button" class="language-selector__retry text-label-large" onClick={refresh}>
          Try load again
        </button>
      </div>
    );
  }
  const list = languages.value;
  return (
    <div class="language-selector">
      <select
        class="language-selector__list text-body-large"
        aria-label="Language"
        onChange={(e) => {
          // An option's value is its index in the list, as a string. An index outside the list
          // gives undefined and is ignored. Once set, the choice is not replaced when the current
          // language loads later, since the holder takes that one only while it is still
          // undefined.
          const chosen = list[Number(e.currentTarget.value)];
          if (chosen) selected.set(chosen);
        }}
      >
        <option value="" selected disabled hidden />
        {list.map((language, i) => (
          <option key={i} value={String(i)}>
            {language.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** "Language:" and the selector. */
export function LanguageSection() {
  return (
    <div class="language-section">
      <div style={{ height: '8px' }} />
      <div class="text-title-medium">Language:</div>
      <div style={{ height: '8px' }} />
      <LanguageSelector />
    </div>
  );
}

/**
 * The part of a DOM rectangle that placement needs, in viewport pixels; a plain object will do as
 * well.
 */
export interface AnchorRect {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

const PANEL_MARGIN = 8;
const PANEL_WIDTH = 320;
const PANEL_RADIUS = 2;
const BODY_PADDING = 32;

/** Where the popup's panel goes: hanging below the button, inside the screen. */
export function languagePanelPlacement(anchor: AnchorRect, viewportWidth: number) {
  // The panel shrinks on narrow screens to keep a margin of 8 on both sides: a viewport of 300
  // gives a width of 284.
  const width = Math.min(PANEL_WIDTH, viewportWidth - 2 * PANEL_MARGIN);
  // Follows the button's left edge but stops at the right margin, then at the left. With a
  // viewport of 360 and a button at 100, the limit is 360 - 8 - 320 = 32, so the panel starts at
  // 32.
  const left = Math.max(PANEL_MARGIN, Math.min(anchor.left, viewportWidth - PANEL_MARGIN - width));
  // The header offset undoes the shift of the panel, keeping the header over the button: 100 - 32
  // = 68 in that case. It is negative when the button starts left of the margin, for example -8
  // for a button at 0.
  return { top: anchor.top, left, width, headerOffset: anchor.left - left };
}

/**
 * The language popup over the app: its header sits exactly where the button is, and closes the popup when
 * tapped, as does a tap outside it.
 */
export function openLanguagePopup(
  navigator: ReturnType<typeof useNavigator>,
  anchor: AnchorRect,
): Promise<unknown> {
  // Worked out once per opening; the panel keeps this place if the window is resized while it is
  // open.
  const place = languagePanelPlacement(anchor, window.innerWidth);
  return navigator.showOverlay(
    { kind: 'popup', barrierDismissible: true, barrierLabel: 'Language' },
    (close) => (
      <div
        class="language-popup"
        role="dialog"
        aria-label="Language"
        style={{
          top: `${place.top}px`,
          left: `${place.left}px`,
          width: `${place.width}px`,
          borderRadius: `${PANEL_RADIUS}px`,
        }}
      >
        <button
          type="button"
          class="language-popup__header"
          aria-label="Close"
          style={{
            marginLeft: `${place.headerOffset}px`,
            width: `${anchor.width}px`,
            height: `${anchor.height}px`,
          }}
          onClick={() => close()}
        >
          <LanguageSwitchRow variant="popup" />
        </button>
        <div class="language-popup__body" style={{ paddingInline: `${BODY_PADDING}px` }}>
          <LanguageSection />
        </div>
      </div>
    ),
  );
}
