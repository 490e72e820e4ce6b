/** The theme's primary colour; components read the Ionic variable so the app's theme reaches them. */
export const PRIMARY = 'var(--ion-color-primary, #D90F1D)';
export const GREY_TEXT = '#707070';
/** The primary colour as a value, where its lightness decides what is drawn over it (the calendar). */
export const PRIMARY_HEX = '#D90F1D';
