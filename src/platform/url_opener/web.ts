/*
 * Opens a web address in a new tab; a refused one rejects `open`.
 */
import type { UrlOpener } from './definitions.ts';
import { checkWebUrl } from './safe_url.ts';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(checkWebUrl(url), '_blank', 'noopener,noreferrer');
  }
}
