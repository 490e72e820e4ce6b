/**
 * Picture paths used by `AppLogo` and `BrandHeader`, without a leading slash.
 */
export const HEADER_PICTURE = 'assets/HeaderSelvoHome.svg';
export const MAKER_LOGO = 'assets/loghi/Logo_Selvo_Bianco.svg';
export const APP_LOGO = 'assets/loghi/Logo_Talverino.svg';
