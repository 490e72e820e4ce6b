// The one renderer of the app's logo (public/assets/loghi/logo.svg) for the web icons (scripts/make_icons.ts)
// and the native shells' artwork (scripts/native/artwork.ts): drawn in Chromium, read back as pixels, written
// by the one PNG writer (encodePng) with exactly the channels each file needs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { encodePng } from '../../server/src/demo/png.ts';

export const BRAND = '#D90F1D';

const root = resolve(import.meta.dirname, '../..');
const logo = readFileSync(resolve(root, 'public/assets/loghi/logo.svg'), 'utf8');
// The logo is a white mark on a red rounded square: without the square it is the mark alone.
const mark = logo.replace(/<rect[^>]*\/>/, '').replace(/<title>.*?<\/title>/, '');

export interface Artwork {
  width: number;
  height: number;
  /** The whole logo, or its white mark alone. */
  art: 'logo' | 'mark';
  /** The share of the shorter side the artwork takes. */
  scale: number;
  /** The colour behind the artwork, or "transparent". */
  background: string;
  /** Cut to the circle inside the picture, for round launcher icons. */
  round: boolean;
  /** Written without an alpha channel (the App Store refuses an icon that has one). */
  opaque: boolean;
}

/** Runs `work` with a renderer that gives the PNG file of an artwork; the browser is closed afterwards. */
export async function withLogoRenderer<T>(
  work: (render: (artwork: Artwork) => Promise<Buffer>) => Promise<T>,
) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    return await work(async (artwork) => {
      const svg = artwork.art === 'logo' ? logo : mark;
      await page.setContent(
        `<!doctype html><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const side = Math.round(Math.min(artwork.width, artwork.height) * artwork.scale);
      const rgba = await page.evaluate(
        async ({ width, height, background, round, side }) => {
          const image = document.images[0] as HTMLImageElement;
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          if (round) {
            context.beginPath();
            context.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
            context.clip();
          }
          context.fillStyle = background;
          context.fillRect(0, 0, width, height);
          context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
          // Base64 keeps a 2732 × 2732 splash to one string across the protocol instead of 30 million numbers.
          const pixels = context.getImageData(0, 0, width, height).data;
          let binary = '';
          for (let i = 0; i < pixels.length; i += 0x8000)
            binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        {
          width: artwork.width,
          height: artwork.height,
          background: artwork.background,
          round: artwork.round,
          side,
        },
      );
      return encodePng(artwork.width, artwork.height, Buffer.from(rgba, 'base64'), artwork.opaque);
    });
  } finally {
    await browser.close();
  }
}
