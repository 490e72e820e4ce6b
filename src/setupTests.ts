import { configure } from '@testing-library/react';

// `waitFor` and `findBy…` give up after 1 s by default. The suite runs beside other work, where an exit
// animation or a lazy screen can take longer than that; a passing test never waits this out.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lacks a few browser APIs that Ionic touches while it renders.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!('adoptedStyleSheets' in Document.prototype)) {
  Object.defineProperty(Document.prototype, 'adoptedStyleSheets', { value: [], writable: true });
}
if (!('adoptedStyleSheets' in ShadowRoot.prototype)) {
  Object.defineProperty(ShadowRoot.prototype, 'adoptedStyleSheets', { value: [], writable: true });
}
