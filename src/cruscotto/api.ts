import { TEXTS } from './texts.ts';

/** A failed request, with the Italian message the page shows. */
export class ApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

async function messageOf(response: Response): Promise<string> {
  let message: string | undefined;
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string') message = body.message;
  } catch {
    // An answer that is not JSON has no message of its own.
  }
  if (response.status === 401) return TEXTS.expired;
  if (response.status >= 500) return TEXTS.failed;
  if (response.status === 403 && message === 'Operazione non consentita per il ruolo') return TEXTS.refused;
  return message ?? TEXTS.failed;
}

async function send(input: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(input, init);
  } catch {
    throw new ApiError(0, TEXTS.unreachable);
  }
  if (!response.ok) throw new ApiError(response.status, await messageOf(response));
  return response;
}

export type Login = { token: string; user: { name: string; role_id: number } };

export async function login(email: string, password: string): Promise<Login> {
  const response = await send('/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { success: Login };
  return body.success;
}

/** The cruscotto's routes, asked with the session's token. */
export class CruscottoApi {
  readonly #token: string;
  constructor(token: string) {
    this.#token = token;
  }

  async get<T>(
    route: string,
    params: URLSearchParams = new URLSearchParams(),
    signal?: AbortSignal,
  ): Promise<T> {
    const query = params.toString();
    const response = await send(`/api/cruscotto/${route}${query ? `?${query}` : ''}`, {
      headers: { authorization: `Bearer ${this.#token}` },
      signal: signal ?? null,
    });
    return ((await response.json()) as { success: T }).success;
  }

  /**
   * A photo of an inspection's answer (`ekey` given) or of a store's answer, as an address the page can
   * show (revoke it when done).
   */
  async photo(id: number, ekey?: string): Promise<string> {
    const path =
      ekey === undefined ? `foto-risposta?id=${id}` : `foto?ekey=${encodeURIComponent(ekey)}&id=${id}`;
    const response = await send(`/api/cruscotto/${path}`, {
      headers: { authorization: `Bearer ${this.#token}` },
    });
    return URL.createObjectURL(await response.blob());
  }

  async workbook(params: URLSearchParams): Promise<Blob> {
    const response = await send(`/api/cruscotto/esporta?${params.toString()}`, {
      headers: { authorization: `Bearer ${this.#token}` },
    });
    return response.blob();
  }
}
