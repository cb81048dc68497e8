/**
 * The "MaterialIcons" family follows the UI toolkit's own icon font, whose code points differ from those of the
 * published Material Icons font. These are the toolkit code points the app draws, with the icon each stands for;
 * scripts/make-icon-fonts.py builds the app's icon font from this table.
 */
export const materialIconNames: Readonly<Record<number, string>> = {
  0xe092: 'arrow_back',
  0xe093: 'arrow_back_ios',
  0xe139: 'cancel',
  0xe2b8: 'format_list_bulleted',
  0xe33c: 'info',
  0xe33d: 'info_outline',
  0xe366: 'language',
  0xe3dc: 'menu',
  0xe404: 'more_vert',
  0xe415: 'music_note',
  0xe42f: 'nightlight_round',
  0xe567: 'search',
  0xe5bd: 'skip_next',
  0xe5be: 'skip_previous',
};
