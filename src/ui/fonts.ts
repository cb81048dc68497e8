import './fonts.css';
import './fonts-icons.css';

/** The icon font families, by the names the configuration uses. */
export const iconFontFamilies = ['MaterialIcons', 'FontAwesome5_Solid'] as const;
export type IconFontFamily = (typeof iconFontFamilies)[number];
