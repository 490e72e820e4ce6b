/*
 * Checks `inlinePicture` on two real pictures of the public folder and on small made-up sources.
 * The real files show that the drawing survives while the root changes; the made-up ones pin the
 * exact output and the error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { inlinePicture } from './inline_pictures.ts';

/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const file = (path: string) => readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8');

describe('a picture of the public folder written into the page', () => {
  test.for([
    {
      path: 'assets/HeaderSelvoHome.svg',
      given: ' class="look-header-picture" aria-hidden="true"',
      root: '<svg viewBox="0 0 1080 420" preserveAspectRatio="xMidYMid slice" class="look-header-picture" aria-hidden="true">',
      texts: 0,
    },
    {
      path: 'assets/loghi/Logo_Talverino.svg',
      given: ' class="look-app-logo" data-text-timing="login-look"',
      root: '<svg viewBox="0 0 360 90" class="look-app-logo">',
      texts: 1,
    },
  ])(
    '$path: the file’s own drawing, its root with the page’s attributes, no title',
    ({ path, given, root, texts }) => {
      const source = file(path);
      const inlined = inlinePicture(path, source, given);
      // Attribute order counts here: the file's own come first, then the page's new ones.
      // `data-text-timing` is absent because it moves to the texts.
      expect(inlined.startsWith(root)).toBe(true);
      expect(inlined).not.toContain('<title>');
      expect(inlined).not.toContain('xmlns');
      // Every shape of the file, as the file draws it.
      const shapes = (svg: string) => svg.match(/<(rect|path|circle|g|text)\b[^>]*>/g)?.length;
      // The pattern matches neither the root nor the title, so rewriting those leaves the count
      // equal.
      expect(shapes(inlined)).toBe(shapes(source));
      expect(inlined.match(/<text elementtiming="login-look"/g)?.length ?? 0).toBe(texts);
    },
  );

  test('the page’s attribute wins over the file’s, and what is not a picture stops the build', () => {
    const source =
      '<?xml version="1.0"?><!-- drawn by hand --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" class="own"><rect width="1" height="1"/></svg>\n';
    // `class` keeps the file's position but takes the page's value, as setting an existing Map key
    // does not move it.
    expect(inlinePicture('x.svg', source, ' class="page"')).toBe(
      '<svg viewBox="0 0 1 1" class="page"><rect width="1" height="1"/></svg>',
    );
    expect(() => inlinePicture('x.svg', '<html></html>', '')).toThrow('x.svg is not an SVG document');
  });
});
