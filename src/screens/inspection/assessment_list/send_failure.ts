import { DecodingError, StatusError, TimeoutError, TransportError } from '../../../repository/errors.ts';

export const NO_CONNECTION_CAUSE =
  'Nessuna connessione: le risposte restano sul telefono, riprova quando sei connesso';
export const TIMEOUT_CAUSE =
  'Il server non ha risposto in tempo: le risposte restano sul telefono, riprova quando la connessione è migliore';
export const BAD_ANSWER_CAUSE =
  'Il server ha dato una risposta non valida: le risposte restano sul telefono, riprova tra qualche minuto';

export const INCOMPLETE_CAUSE =
  'Il server non conta ancora il reparto come completo: premi di nuovo INVIA per mandare tutte le risposte';

export function serverErrorCause(status: number): string {
  return `Errore del server (${status}): le risposte restano sul telefono, riprova tra qualche minuto`;
}

export function refusedCause(status: number, serverMessage: string | null): string {
  const said = serverMessage === null ? `errore ${status}` : serverMessage.replace(/[.\s]+$/, '');
  return `Il server ha rifiutato l'invio (${said}): correggi la risposta indicata o avvisa l'assistenza`;
}

/**
 * The line that follows the send's error: why it failed and what to do. Null for a failure on the phone
 * itself (a store, a file), which has its own message where it happens.
 */
export function sendFailureCause(failure: unknown): string | null {
  if (failure instanceof TransportError) return NO_CONNECTION_CAUSE;
  if (failure instanceof TimeoutError) return TIMEOUT_CAUSE;
  if (failure instanceof DecodingError) return BAD_ANSWER_CAUSE;
  if (!(failure instanceof StatusError)) return null;
  // 408: the server gave up waiting for the body, a time-out on the way like the app's own.
  if (failure.status === 408) return TIMEOUT_CAUSE;
  if (failure.status >= 500) return serverErrorCause(failure.status);
  // 200 without its member, or another status in 200-299: an answer the app cannot take.
  if (failure.status < 400) return BAD_ANSWER_CAUSE;
  return refusedCause(failure.status, failure.serverMessage);
}
