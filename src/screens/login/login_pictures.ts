import { assetUrl } from '../../components/asset_url.ts';

export const HEADER_PICTURE = 'assets/HeaderSelvoHome.svg';
export const MAKER_LOGO = 'assets/loghi/Logo_Selvo_Bianco.svg';
export const APP_LOGO = 'assets/loghi/Logo_Talverino.svg';

/** Puts the login screen's pictures in the browser's cache ahead of the screen. */
export function preloadLoginPictures(): void {
  for (const path of [HEADER_PICTURE, MAKER_LOGO, APP_LOGO]) {
    const image = new Image();
    image.decoding = 'async';
    image.src = assetUrl(path);
  }
}
