// node scripts/make_icons.ts: draws the app's icons (public/icons/*.png) from its own logo
// (public/assets/loghi/logo.svg), with the renderer the native shells' artwork uses. The files are committed;
// run again after changing the logo.

import { writeFileSync } from 'node:fs';
import { BRAND, withLogoRenderer } from './artwork/logo.ts';

/**
 * `inset` is the share of the side left empty around the logo: a maskable icon keeps its picture inside
 * the central circle of 80 %, as the platform may cut it to any shape within that.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, inset: 0.2, background: BRAND },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0.08, background: '#FFFFFF' },
];

await withLogoRenderer(async (render) => {
  for (const { file, size, inset, background } of ICONS) {
    const png = await render({
      width: size,
      height: size,
      art: 'logo',
      scale: 1 - inset,
      background,
      round: false,
      opaque: background !== 'transparent',
    });
    writeFileSync(`public/icons/${file}`, png);
    console.log(`public/icons/${file} ${size}×${size}`);
  }
});
