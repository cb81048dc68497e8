import type { StationTile as StationTileRecord } from '../../config/index.ts';
import { argbToCss } from '../../config/index.ts';
import { ruleClass } from '../../ui/shared-sheet.ts';
import { usePictureFetch } from '../../ui/deferred-drawing.tsx';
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
export function StationTile({ tile, outOfSight = false }: { tile: StationTileRecord; outOfSight?: boolean }) {
  const { navigateTo } = useNavigation();
  const pictureNow = usePictureFetch(outOfSight);
  const { image } = tile;
  const diameter = image.radius * 2;
  const open = (event: MouseEvent) => {
    // a modified click opens the link the browser's way (new tab or window)
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void navigateTo(tile.page);
  };
  const look = tileLook(tile);
  return (
    <a
      class={look.className ? `station-tile ${look.className}` : 'station-tile'}
      href={routeHref(tile.page.route)}
      onClick={open}
      style={look.inline?.tile}
    >
      <span class="station-tile__image" style={look.inline?.image}>
        {/* `loading` and `decoding` before `src`: set after it, the image would start as an eager load */}
        <img
          loading="lazy"
          decoding="async"
          alt=""
          width={diameter}
          height={diameter}
          style={look.inline?.img}
          src={pictureNow ? assetUrl(image.image.path) : undefined}
        />
      </span>
      <span class="station-tile__text">
        <span class="station-tile__title" style={look.inline?.title}>
          {tile.title}
        </span>
      </span>
    </a>
  );
}

type Declarations = Record<string, string>;

interface TileLook {
  /** The class that gives the tile its record's spacing, image shape and name style. */
  readonly className?: string;
  /** Where the document has no shared sheet: the same as inline styles. */
  readonly inline?: Readonly<Record<'tile' | 'image' | 'img' | 'title', Declarations>>;
}

const css = (declarations: Declarations) =>
  Object.entries(declarations)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v}`)
    .join(';');

const looks = new WeakMap<StationTileRecord, TileLook>();

/**
 * The tile's look from its record, as one class that every tile of the same look shares: 31 tiles then set one
 * class each instead of a dozen inline properties.
 */
function tileLook(tile: StationTileRecord): TileLook {
  const known = looks.get(tile);
  if (known) return known;
  const { padding, titleStyle, image } = tile;
  const parts = {
    tile: {
      paddingTop: `${padding.top}px`,
      paddingBottom: `${padding.bottom}px`,
      paddingLeft: `max(${padding.left}px, env(safe-area-inset-left, 0px))`,
      paddingRight: `max(${padding.right}px, env(safe-area-inset-right, 0px))`,
    },
    image: { minWidth: '20px' },
    img: { borderRadius: `${image.radius}px`, backgroundColor: argbToCss(image.backgroundColor) },
    title: {
      fontFamily: fontStack(titleStyle.fontFamily),
      fontSize: `${titleStyle.fontSize}px`,
      fontWeight: String(titleStyle.fontWeight),
      fontStyle: titleStyle.fontStyle,
      color: argbToCss(titleStyle.color),
    },
  };
  const className = ruleClass('station-tile-look', css(parts.tile), {
    '.station-tile__image': css(parts.image),
    img: css(parts.img),
    '.station-tile__title': css(parts.title),
  });
  const look: TileLook = className ? { className } : { inline: parts };
  looks.set(tile, look);
  return look;
}
