// node scripts/make_icons.ts: draws the app's icons (public/icons/*.png) from its own logo
// (public/assets/loghi/logo.svg) in Chromium. The files are committed; run again after changing the logo.

import { readFileSync, writeFileSync } from 'node:fs';
import { launchBrowser } from '../e2e/support/browser.ts';

const logo = readFileSync('public/assets/loghi/logo.svg', 'utf8');
const THEME_RED = '#D90F1D';

/**
 * `inset` is the share of the side left empty around the logo: a maskable icon keeps its picture inside
 * the central circle of 80 %, as the platform may cut it to any shape within that.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, inset: 0.2, background: THEME_RED },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0.08, background: '#FFFFFF' },
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, inset, background } of ICONS) {
    const side = Math.round(size * (1 - inset));
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">
        <img style="width:${side}px;height:${side}px" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}">
      </body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ omitBackground: background === 'transparent', type: 'png' });
    writeFileSync(`public/icons/${file}`, png);
    console.log(`public/icons/${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
