import type { Locale } from 'date-fns';

let italian: Locale | undefined;

/** Loads the Italian month and weekday names and patterns that the screens format dates with. */
export async function loadDateData(): Promise<Locale> {
  italian ??= (await import('date-fns/locale/it')).it;
  return italian;
}
