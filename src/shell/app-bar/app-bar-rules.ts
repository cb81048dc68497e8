import type { PageConfiguration, Theme } from '../../config/index.ts';

export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_ELEVATION = 4;

/** Whether the bar may show its leading control (back button, drawer button). */
export function showLeadingFor(page: PageConfiguration): boolean {
  return page.navigationType !== 'none';
}

/** Whether the page frame shows the menu as its drawer. */
export function hasDrawer(page: PageConfiguration): boolean {
  return page.navigationType === 'drawer';
}

/** A see-through bar casts no shadow: elevation 0 when the primary-surface colour is not opaque, else the default. */
export function appBarElevation(theme: Theme): number | undefined {
  const alpha = (theme.primarySurfaceColor >>> 24) & 0xff;
  return alpha < 255 ? 0 : undefined;
}

export interface CollapsingHeaderExtents {
  readonly topInset: number;
  readonly expandedHeight: number;
}

export function minExtent({ topInset }: CollapsingHeaderExtents): number {
  return topInset + TOOLBAR_HEIGHT;
}

export function maxExtent(header: CollapsingHeaderExtents): number {
  return Math.max(minExtent(header), header.topInset + header.expandedHeight);
}

/** The header toolbar's opacity after scrolling `shrinkOffset` px: it fades out over the first 56 px. */
export function toolbarOpacity(header: CollapsingHeaderExtents, shrinkOffset: number): number {
  const extra = Math.max(0, minExtent(header) - header.topInset - TOOLBAR_HEIGHT);
  const opacity = (maxExtent(header) - shrinkOffset - header.topInset - extra) / TOOLBAR_HEIGHT;
  return Math.min(1, Math.max(0, opacity));
}

/** How tall the header still is after scrolling `shrinkOffset` px. */
export function currentExtent(header: CollapsingHeaderExtents, shrinkOffset: number): number {
  return Math.max(minExtent(header), maxExtent(header) - shrinkOffset);
}

/** The header's elevation: raised only while the content is scrolled under it. */
export function headerElevation(
  elevation: number | undefined,
  forceElevated: boolean,
  overlaps: boolean,
): number {
  return forceElevated || overlaps ? (elevation ?? DEFAULT_ELEVATION) : 0;
}
