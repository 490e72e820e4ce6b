/** The app's settings, read once at start. */
export interface ServerConfig {
  /** Without a trailing slash, so that operations append "/api/…" to it. */
  readonly serverUrl: string;
  /**
   * The longest side, in pixels, a photo is stored and sent with; 0 keeps photos as the camera made them.
   * A chain working on mobile data trades detail for answers a tenth of the size.
   */
  readonly photoMaxSide: number;
}

/** Past this a phone photo is never scaled anyway; a larger value is surely a typo. */
const MAX_PHOTO_SIDE = 20_000;

/** A setting that cannot be used; its message is shown to the user as it stands. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
export const CONFIG_UNREADABLE = 'Impossibile leggere la configurazione dell’app (config.json)';

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a base address. Only https is taken, or plain http on this very device (loopback), so
 * that tokens and passwords never cross a network in the clear. An address with a user name,
 * a query or a fragment cannot have paths appended to it and is refused as well.
 */
export function parseServerUrl(text: string, relativeTo?: string): string {
  let url: URL;
  try {
    url = new URL(text.trim(), relativeTo);
  } catch {
    throw new ConfigError(`Indirizzo del server non valido: "${text}".`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(
      `Indirizzo del server non sicuro: "${url.origin}". È ammesso solo un indirizzo https (http solo in locale).`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError(
      'Indirizzo del server non valido: non deve contenere credenziali, parametri o frammenti.',
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

interface LoadOptions {
  /** The build-time default; empty means the page's own origin. */
  defaultUrl: string;
  /** The address of the page, which `config.json` sits beside. */
  pageUrl: string;
  fetch?: typeof fetch;
}

/**
 * Reads the setting once at start: a `config.json` beside the page overrides the build-time
 * default, so one build serves any server. A file that is there but unusable stops the start
 * with its reason rather than quietly falling back to another server.
 */
export async function loadServerConfig({ defaultUrl, pageUrl, fetch: doFetch = fetch }: LoadOptions) {
  const override = await readOverride(new URL('config.json', pageUrl).href, doFetch);
  const chosen = override?.serverUrl ?? (defaultUrl.trim() || new URL(pageUrl).origin);
  return {
    serverUrl: parseServerUrl(chosen, pageUrl),
    photoMaxSide: override?.photoMaxSide ?? 0,
  } satisfies ServerConfig;
}

function readPhotoMaxSide(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_PHOTO_SIDE) {
    throw new ConfigError(
      `Nella configurazione dell’app (config.json) "photoMaxSide" deve essere un numero intero di pixel tra 0 e ${MAX_PHOTO_SIDE} (0: foto a piena risoluzione).`,
    );
  }
  return value;
}

async function readOverride(
  address: string,
  doFetch: typeof fetch,
): Promise<{ serverUrl: string | undefined; photoMaxSide: number | undefined } | undefined> {
  let response: Response;
  try {
    response = await doFetch(address, { cache: 'no-store' });
  } catch {
    throw new ConfigError(`${CONFIG_UNREADABLE}.`);
  }
  if (response.status === 404) return undefined;
  // A host that answers every unknown path with the page itself has no config.json either.
  if (response.ok && (response.headers.get('content-type') ?? '').startsWith('text/html')) return undefined;
  if (!response.ok) {
    throw new ConfigError(`${CONFIG_UNREADABLE}: stato ${response.status}.`);
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new ConfigError('La configurazione dell’app (config.json) non è un JSON valido.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ConfigError('La configurazione dell’app (config.json) deve essere un oggetto JSON.');
  }
  const { serverUrl, photoMaxSide } = body as { serverUrl?: unknown; photoMaxSide?: unknown };
  if (serverUrl !== undefined && (typeof serverUrl !== 'string' || serverUrl.trim() === '')) {
    throw new ConfigError(
      'Nella configurazione dell’app (config.json) "serverUrl" deve essere un indirizzo.',
    );
  }
  return { serverUrl: serverUrl as string | undefined, photoMaxSide: readPhotoMaxSide(photoMaxSide) };
}
