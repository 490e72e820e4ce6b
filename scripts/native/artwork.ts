// Renders the launcher icons and splash screens of the Android and iOS shells from the app's own logo
// (public/assets/loghi/logo.svg) in Chromium, and writes them where each platform's project expects them.
// Run after changing the logo: node scripts/native/artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type Artwork, BRAND, withLogoRenderer } from '../artwork/logo.ts';

const root = resolve(import.meta.dirname, '../..');

type Shape = 'logo' | 'round' | 'mark' | 'square';

interface Target {
  path: string;
  width: number;
  height: number;
  shape: Shape;
  /** The share of the shorter side the artwork takes. */
  scale: number;
  /** Opaque images are written without an alpha channel (the App Store refuses an icon that has one). */
  opaque: boolean;
}

const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const androidRes = 'android/app/src/main/res';

function androidTargets(): Target[] {
  const targets: Target[] = [];
  for (const [density, factor] of Object.entries(androidDensities)) {
    const dir = `${androidRes}/mipmap-${density}`;
    const icon = 48 * factor;
    targets.push({
      path: `${dir}/ic_launcher.png`,
      width: icon,
      height: icon,
      shape: 'logo',
      scale: 1,
      opaque: false,
    });
    targets.push({
      path: `${dir}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      shape: 'round',
      scale: 1,
      opaque: false,
    });
    // An adaptive icon's foreground is 108 dp, of which the launcher shows the middle 72 dp at most.
    const fg = 108 * factor;
    targets.push({
      path: `${dir}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      shape: 'mark',
      scale: 0.5,
      opaque: false,
    });
    const [w, h] = [320 * factor, 480 * factor];
    targets.push({
      path: `${androidRes}/drawable-port-${density}/splash.png`,
      width: w,
      height: h,
      ...splash,
    });
    targets.push({
      path: `${androidRes}/drawable-land-${density}/splash.png`,
      width: h,
      height: w,
      ...splash,
    });
  }
  targets.push({ path: `${androidRes}/drawable/splash.png`, width: 480, height: 320, ...splash });
  return targets;
}

const splash = { shape: 'mark', scale: 0.28, opaque: true } as const;

const iosAssets = 'ios/App/App/Assets.xcassets';
const iosTargets: Target[] = [
  {
    path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    shape: 'square',
    scale: 1,
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    path: `${iosAssets}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    ...splash,
  })),
];

/** The logo on a transparent ground; the mark alone on the brand's red, or transparent for a foreground. */
function artworkOf(target: Target): Artwork {
  const transparent = target.shape === 'logo' || (target.shape === 'mark' && !target.opaque);
  return {
    width: target.width,
    height: target.height,
    art: target.shape === 'logo' ? 'logo' : 'mark',
    scale: target.scale,
    background: transparent ? 'transparent' : BRAND,
    round: target.shape === 'round',
    opaque: target.opaque,
  };
}

await withLogoRenderer(async (render) => {
  for (const target of [...androidTargets(), ...iosTargets]) {
    const file = resolve(root, target.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await render(artworkOf(target)));
    console.log(`${target.path} ${target.width}×${target.height}`);
  }
});
