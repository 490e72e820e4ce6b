/** Said by a second tab of the app: the databases serve one tab at a time. */
export const ALREADY_OPEN_MESSAGE =
  'L’app è già aperta in un’altra scheda. Chiudi l’altra scheda e tocca "Riprova" per continuare qui.';
