/** An answer with a status other than 200 and a JSON error body; thrown by handlers and validators. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    // Fastify's default error handling takes the reply's status from this property, so it must
    // keep this name.
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (): HttpError => new HttpError(401, 'Autenticazione richiesta');
export const forbidden = (): HttpError => new HttpError(403, 'Operazione non consentita per il ruolo');

/**
 * A status missing here still gets a body, through the fallback in `errorBody`: 404 gives 'Not
 * Found', 418 would give 'Error'.
 */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
  507: 'Insufficient Storage',
};

/**
 * The same three members as Fastify's own default error body, so a client can parse both alike.
 */
export function errorBody(
  statusCode: number,
  message: string,
): { statusCode: number; error: string; message: string } {
  return { statusCode, error: REASONS[statusCode] ?? 'Error', message };
}
