import { cloudDownloadOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import esFlag from 'flag-icons/flags/1x1/es.svg';
import frFlag from 'flag-icons/flags/1x1/fr.svg';
import gbFlag from 'flag-icons/flags/1x1/gb.svg';
import { rasterisedSvg } from '../../graphics/raster_image';
import { adaptiveWidth } from '../../services/adaptive/adaptive';

// The same images and sizes as the rows' style sheets name (language_circle.css, file_item_indicator.css).
const flags = { en: gbFlag, es: esFlag, fr: frFlag } as const;
const cloudTint = '#d00019';

/** The rows' icons as bitmaps, custom properties of the list; see the `[data-raster-icons]` rules. */
type RowIcons = CSSProperties;

const made = new Map<string, Promise<RowIcons | undefined>>();
/** The icons once made, by the same key: a list drawn after that draws them at once, not a second time. */
const ready = new Map<string, RowIcons | undefined>();

async function makeRowIcons(flagSide: number, cloudSide: number): Promise<RowIcons | undefined> {
  const [cloud, ...flagImages] = await Promise.all([
    rasterisedSvg(cloudDownloadOutline, cloudSide, cloudTint),
    ...Object.values(flags).map((url) => rasterisedSvg(url, flagSide)),
  ]);
  if (cloud === undefined || flagImages.some((image) => image === undefined)) return undefined;
  const icons: Record<string, string> = { '--raster-cloud': `url("${cloud}")` };
  Object.keys(flags).forEach((code, i) => (icons[`--raster-flag-${code}`] = `url("${flagImages[i]}")`));
  return icons;
}

/**
 * The flags and the cloud of the rows, each drawn once into a bitmap at the device's pixels, so that a row
 * coming into view paints bitmaps instead of drawing SVGs; undefined until they are made (the rows show the
 * SVGs meanwhile) and where the browser cannot make them. Made once a session for each size; a list drawn
 * after that has them in its first draw, so opening a folder draws and styles its rows once.
 */
export function useRowIcons(): RowIcons | undefined {
  const flagSide = adaptiveWidth(30);
  const cloudSide = adaptiveWidth(24);
  const key = `${flagSide}:${cloudSide}:${globalThis.devicePixelRatio}`;
  const [icons, setIcons] = useState<{ key: string; icons: RowIcons | undefined }>();
  useEffect(() => {
    if (ready.has(key)) return;
    let open = true;
    let making = made.get(key);
    if (!making) {
      making = makeRowIcons(flagSide, cloudSide);
      made.set(key, making);
      void making.then((icons) => ready.set(key, icons));
    }
    void making.then((icons) => open && setIcons({ key, icons }));
    return () => void (open = false);
  }, [key, flagSide, cloudSide]);
  if (ready.has(key)) return ready.get(key);
  return icons?.key === key ? icons.icons : undefined;
}
