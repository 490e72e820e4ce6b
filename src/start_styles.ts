// The style sheets of the app's start proper (Ionic's and the first screens'), which the page preloads
// beside its painted look. Loading the start's code through the bundler's own helper would wait for each
// sheet's load event before even evaluating the code; the first module puts them in the page instead, and
// only what draws over the painted look (its hand-over) waits for them.

let applied: Promise<void> = Promise.resolve();
let done = true;

function loaded(sheet: HTMLLinkElement): Promise<void> {
  if (sheet.sheet !== null) return Promise.resolve();
  return new Promise((done, fail) => {
    sheet.addEventListener('load', () => done(), { once: true });
    sheet.addEventListener('error', () => fail(new Error(`style sheet not loaded: ${sheet.href}`)), {
      once: true,
    });
  });
}

/**
 * Puts the preloaded style sheets of the start in the page as style sheets, once; the answer resolves when
 * every one of them applies and fails when one could not be loaded.
 */
export function applyStartStyles(): Promise<void> {
  const preloaded = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  const sheets = [...preloaded].map((preload) => {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
    sheet.href = preload.href;
    document.head.append(sheet);
    return loaded(sheet);
  });
  done = false;
  applied = Promise.all(sheets).then(() => {
    done = true;
  });
  applied.catch(() => undefined);
  return applied;
}

/** Whether the start's style sheets apply already. */
export function startStylesApplied(): boolean {
  return done;
}

/** Resolves when the start's style sheets apply (at once when the page preloaded none); fails as they did. */
export function startStyles(): Promise<void> {
  return applied;
}
