/**
 * The launcher and store icons from one square image: legacy square and round icons for each
 * density, an adaptive icon for API 26+ (the image inside the 66 dp safe zone of a 108 dp
 * foreground, a background colour, and a monochrome layer for themed icons on API 33+), and the
 * 512 px store icon.
 */
import fs from 'fs';
import sharp from 'sharp';
import type { Metadata, Sharp } from 'sharp';

import type { Changes } from './changes';
import { UsageError } from './usage';

export const RES = 'android/app/src/main/res';
export const STORE_ICON = 'android/app/src/main/ic_launcher-playstore.png';

/** Density buckets and their scale from dp to px. */
export const DENSITIES = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
} as const;

const ICON_DP = 48;
const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
/** The part of a 108 dp layer a launcher's mask shows. */
const VIEWPORT_DP = 72;
const STORE_PX = 512;
const MIN_PX = 512;
/** The size an SVG is rendered at before scaling down. */
const SVG_PX = 1024;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- The launcher icon on API 26+; the monochrome layer is the themed icon on API 33+. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

const backgroundColor = (
  color: string,
) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- The adaptive launcher icon's background layer. -->
    <color name="ic_launcher_background">${color}</color>
</resources>
`;

/** The image as a square RGBA PNG of at least 512 px; refuses anything else. */
async function readImage(file: string): Promise<Buffer> {
  const expected =
    'expected a square PNG or JPEG of at least 512 px, or a square SVG';
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new UsageError('--icon', `${expected} (no file ${file})`);
  }
  let metadata: Metadata;
  try {
    metadata = await sharp(file).metadata();
  } catch {
    throw new UsageError('--icon', expected);
  }
  const { format, width, height, density } = metadata;
  if (!['png', 'jpeg', 'svg'].includes(format ?? '') || width !== height) {
    throw new UsageError(
      '--icon',
      `${expected} (this one is ${format} ${width}x${height})`,
    );
  }
  if (format !== 'svg' && width < MIN_PX) {
    throw new UsageError('--icon', `${expected} (this one is ${width} px)`);
  }
  // An SVG is drawn at the density that makes it SVG_PX wide.
  const image =
    format === 'svg'
      ? sharp(file, { density: ((density ?? 72) * SVG_PX) / width })
      : sharp(file);
  return image.ensureAlpha().png().toBuffer();
}

/** The image scaled to `size` px, white where it is drawn when `silhouette`. */
async function scaled(
  image: Buffer,
  size: number,
  silhouette = false,
): Promise<Buffer> {
  const resized = sharp(image).resize(size, size, { fit: 'fill' });
  if (!silhouette) {
    return resized.png().toBuffer();
  }
  const alpha = await resized.extractChannel('alpha').toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 3, background: '#FFFFFF' },
  })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

/** `image` of `inner` px centred on a `size` px canvas of `background` (transparent if none). */
async function centred(
  image: Buffer,
  size: number,
  inner: number,
  background?: string,
  silhouette = false,
): Promise<Sharp> {
  const offset = Math.round((size - inner) / 2);
  const flattened = await sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([
      {
        input: await scaled(image, inner, silhouette),
        left: offset,
        top: offset,
      },
    ])
    .png()
    .toBuffer();
  return sharp(flattened);
}

/** The icon as a launcher shows the adaptive one through a square mask. */
async function squareIcon(
  image: Buffer,
  size: number,
  background: string,
): Promise<Buffer> {
  const inner = Math.round((size * SAFE_ZONE_DP) / VIEWPORT_DP);
  return (await centred(image, size, inner, background)).png().toBuffer();
}

async function roundIcon(
  image: Buffer,
  size: number,
  background: string,
): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${
      size / 2
    }" cy="${size / 2}" r="${size / 2}" fill="#000"/></svg>`,
  );
  return sharp(await squareIcon(image, size, background))
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

async function layer(
  image: Buffer,
  scale: number,
  silhouette: boolean,
): Promise<Buffer> {
  const size = Math.round(LAYER_DP * scale);
  const inner = Math.round(SAFE_ZONE_DP * scale);
  return (await centred(image, size, inner, undefined, silhouette))
    .png()
    .toBuffer();
}

/** Checks the image; returns the step that makes the icons from it. */
export async function prepareIcons(
  icon: { file: string; background: string } | undefined,
): Promise<(changes: Changes) => Promise<void>> {
  if (icon === undefined) {
    return async () => {};
  }
  const image = await readImage(icon.file);
  return async changes => {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const folder = `${RES}/mipmap-${density}`;
      const size = Math.round(ICON_DP * scale);
      changes.write(
        `${folder}/ic_launcher.png`,
        await squareIcon(image, size, icon.background),
      );
      changes.write(
        `${folder}/ic_launcher_round.png`,
        await roundIcon(image, size, icon.background),
      );
      changes.write(
        `${folder}/ic_launcher_foreground.png`,
        await layer(image, scale, false),
      );
      changes.write(
        `${folder}/ic_launcher_monochrome.png`,
        await layer(image, scale, true),
      );
    }
    changes.write(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
    changes.write(
      `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
      ADAPTIVE_ICON,
    );
    changes.write(
      `${RES}/values/ic_launcher_background.xml`,
      backgroundColor(icon.background),
    );
    changes.write(
      STORE_ICON,
      await squareIcon(image, STORE_PX, icon.background),
    );
  };
}
