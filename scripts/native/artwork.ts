// Renders the launcher icons and splash screens of the Android and iOS shells from the app's own logo
// (public/assets/loghi/logo.svg) in Chromium, and writes them where each platform's project expects them.
// Run after changing the logo: node scripts/native/artwork.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { encodePng } from '../../server/src/demo/png.ts';

const BRAND = '#D90F1D';
const root = resolve(import.meta.dirname, '../..');
const logo = readFileSync(resolve(root, 'public/assets/loghi/logo.svg'), 'utf8');
// The logo is a white mark on a red rounded square: without the square it is the mark alone.
const mark = logo.replace(/<rect[^>]*\/>/, '').replace(/<title>.*?<\/title>/, '');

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

function pageFor(target: Target): string {
  const side = Math.round(Math.min(target.width, target.height) * target.scale);
  const svg = target.shape === 'logo' ? logo : mark;
  const ground =
    target.shape === 'mark' && !target.opaque
      ? 'transparent'
      : target.shape === 'logo'
        ? 'transparent'
        : BRAND;
  const radius = target.shape === 'round' ? '50%' : '0';
  const art = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${target.width}px;height:${target.height}px;display:grid;place-items:center;background:${ground};border-radius:${radius};overflow:hidden">
<img src="${art}" style="width:${side}px;height:${side}px"></div></body></html>`;
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const target of [...androidTargets(), ...iosTargets]) {
    await page.setViewportSize({ width: target.width, height: target.height });
    await page.setContent(pageFor(target));
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // Read the pixels back through a canvas so that the PNG is written with exactly the channels it needs.
    const rgba = await page.evaluate(async ({ width, height }) => {
      const image = document.images[0] as HTMLImageElement;
      const box = image.parentElement as HTMLElement;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const style = getComputedStyle(box);
      context.save();
      if (style.borderRadius === '50%') {
        context.beginPath();
        context.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
        context.clip();
      }
      context.fillStyle = style.backgroundColor;
      context.fillRect(0, 0, width, height);
      const side = image.width;
      context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
      context.restore();
      // Base64 keeps a 2732 × 2732 splash to one string across the protocol instead of 30 million numbers.
      const pixels = context.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000)
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(binary);
    }, target);
    const file = resolve(root, target.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(target.width, target.height, Buffer.from(rgba, 'base64'), target.opaque));
    console.log(`${target.path} ${target.width}×${target.height}`);
  }
} finally {
  await browser.close();
}
