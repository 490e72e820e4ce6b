import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** `<svg data-inline="assets/x.svg" …></svg>`: a placeholder for the picture of that file of the public folder. */
const PLACEHOLDER = /<svg\s+data-inline="([^"]+)"([^>]*)>\s*<\/svg>/g;

/** The attributes of a start tag's text, in order; a bare attribute has the empty value. */
function attributesOf(text: string): Array<[string, string]> {
  return [...text.matchAll(/([^\s=/>]+)(?:\s*=\s*"([^"]*)")?/g)].map((match) => [
    match[1] as string,
    match[2] ?? '',
  ]);
}

const written = (attributes: Array<[string, string]>) =>
  attributes.map(([name, value]) => ` ${name}="${value}"`).join('');

/**
 * The picture of `file` as markup for the page: the file's root `<svg>` with the placeholder's attributes
 * added to its own (the placeholder's win), without its title (the page's copy names nothing: the screen
 * that takes the picture over names it), and with `data-text-timing`, when given, set as the
 * `elementtiming` of each of its texts.
 */
export function inlinePicture(file: string, source: string, placeholderAttributes: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(
    source.replace(/<\?xml[\s\S]*?\?>/, '').replace(/<!--[\s\S]*?-->/g, ''),
  );
  if (!root) throw new Error(`inline-pictures: ${file} is not an SVG document`);
  const own = new Map(attributesOf(root[1] as string));
  own.delete('xmlns');
  const given = attributesOf(placeholderAttributes);
  const timing = given.find(([name]) => name === 'data-text-timing')?.[1];
  for (const [name, value] of given) if (name !== 'data-text-timing') own.set(name, value);
  let body = (root[2] as string).replace(/\s*<title>[\s\S]*?<\/title>/g, '');
  if (timing) body = body.replace(/<text\b/g, `<text elementtiming="${timing}"`);
  return `<svg${written([...own])}>${body.trim()}</svg>`;
}

/**
 * Writes the pictures of the public folder that the page paints before any script (the login screen's look)
 * into the page itself, from their files at build time: they come with the first paint, without a download
 * or the decoding of a picture document each, and they can never drift from the app's own files.
 */
export function inlinePictures(): Plugin {
  let publicDir = resolve('public');
  return {
    name: 'inline-pictures',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(PLACEHOLDER, (_whole, file: string, attributes: string) => {
          const path = resolve(publicDir, file);
          return inlinePicture(file, readFileSync(path, 'utf8'), attributes);
        });
      },
    },
  };
}
