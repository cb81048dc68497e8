import type { IconData } from '../config/records.ts';
import { argbToCss, type Argb } from '../config/theme-records.ts';
import { iconFontFamilies, type IconFontFamily } from './fonts.ts';
import './icons.css';

const familyClass: Record<IconFontFamily, string> = {
  MaterialIcons: 'icon--material',
  FontAwesome5_Solid: 'icon--fa-solid',
};

export interface IconProps {
  codePoint: number;
  family: string;
  /** Flip the glyph in right-to-left text (arrows, "back"). */
  mirrored?: boolean;
  /** Edge length in px; the theme's icon size when absent. */
  size?: number;
  /** The theme's icon colour when absent. */
  color?: Argb | string;
  /** Use the icon settings for icons on the primary colour. */
  onPrimary?: boolean;
  /** Spoken name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  class?: string;
}

function isIconFamily(family: string): family is IconFontFamily {
  return (iconFontFamilies as readonly string[]).includes(family);
}

/** One glyph of an icon font, by code point. */
export function Icon({
  codePoint,
  family,
  mirrored,
  size,
  color,
  onPrimary,
  label,
  class: extra,
}: IconProps) {
  const classes = ['icon'];
  if (onPrimary) classes.push('icon--primary');
  if (isIconFamily(family)) classes.push(familyClass[family]);
  if (mirrored) classes.push('icon--mirrored');
  if (extra) classes.push(extra);
  const style: Record<string, string> = {};
  if (!isIconFamily(family)) style.fontFamily = `"${family.replace(/["\\]/g, '')}"`;
  if (size !== undefined) style['--icon-box'] = `${size}px`;
  if (color !== undefined) style['--icon-tint'] = typeof color === 'number' ? argbToCss(color) : color;
  const glyph = Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff ? codePoint : 0xfffd;
  return (
    <span
      class={classes.join(' ')}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : 'true'}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}

/** An icon from a configuration record. */
export function ConfiguredIcon({
  icon,
  ...rest
}: { icon: IconData } & Omit<IconProps, 'codePoint' | 'family'>) {
  return (
    <Icon codePoint={icon.codePoint} family={icon.fontFamily} mirrored={icon.matchTextDirection} {...rest} />
  );
}
