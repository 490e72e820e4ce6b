import type { Locale } from 'date-fns';

let italian: Locale | undefined;

/** Loads the Italian month and weekday names and patterns that the screens format dates with. */
export async function loadDateData(): Promise<Locale> {
  italian ??= (await import('date-fns/locale/it')).it;
  return italian;
}

/**
 * The Italian names, loaded at start before anything is drawn. Kept out of the screens' own chunks, so the
 * start can fetch them early without also fetching the screens.
 */
export function italianLocale(): Locale {
  if (!italian) throw new Error('The date data are not loaded: call loadDateData at start');
  return italian;
}
