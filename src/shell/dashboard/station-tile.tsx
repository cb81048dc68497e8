import type { StationTile as StationTileRecord } from '../../config/index.ts';
import { argbToCss } from '../../config/index.ts';
import { fontStack } from '../../ui/theme-css.ts';
import { useNavigation } from '../navigation/use-navigation.ts';
import { assetUrl } from '../scaffold/page-frame.tsx';

/** The address of a station's page, as its tile links to it. */
export function routeHref(route: string, base = import.meta.env?.BASE_URL ?? '/'): string {
  return base.replace(/\/$/, '') + route;
}

/**
 * One station on the dashboard: its round image, a 12 px gap and its name. The whole tile is one link to the
 * station's page; a tap opens it through the navigation guard without waiting for it.
 */
export function StationTile({ tile }: { tile: StationTileRecord }) {
  const { navigateTo } = useNavigation();
  const { padding, titleStyle, image } = tile;
  const diameter = image.radius * 2;
  const open = (event: MouseEvent) => {
    // a modified click opens the link the browser's way (new tab or window)
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void navigateTo(tile.page);
  };
  return (
    <a
      class="station-tile"
      href={routeHref(tile.page.route)}
      onClick={open}
      style={{
        paddingTop: `${padding.top}px`,
        paddingBottom: `${padding.bottom}px`,
        paddingLeft: `max(${padding.left}px, env(safe-area-inset-left, 0px))`,
        paddingRight: `max(${padding.right}px, env(safe-area-inset-right, 0px))`,
      }}
    >
      <span class="station-tile__image" style={{ minWidth: '20px' }}>
        {/* `loading` and `decoding` before `src`: set after it, the image would start as an eager load */}
        <img
          loading="lazy"
          decoding="async"
          alt=""
          width={diameter}
          height={diameter}
          style={{ borderRadius: `${image.radius}px`, backgroundColor: argbToCss(image.backgroundColor) }}
          src={assetUrl(image.image.path)}
        />
      </span>
      <span class="station-tile__text">
        <span
          class="station-tile__title"
          style={{
            fontFamily: fontStack(titleStyle.fontFamily),
            fontSize: `${titleStyle.fontSize}px`,
            fontWeight: titleStyle.fontWeight,
            fontStyle: titleStyle.fontStyle,
            color: argbToCss(titleStyle.color),
          }}
        >
          {tile.title}
        </span>
      </span>
    </a>
  );
}
