/** The theme's primary colour; components read the Ionic variable so the app's theme reaches them. */
export const PRIMARY = 'var(--ion-color-primary, #D90F1D)';
export const GREY_TEXT = '#707070';
