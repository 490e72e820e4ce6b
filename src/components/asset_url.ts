/**
 * The URL of an app asset given by its path under the web root ("assets/icone/Foto.svg").
 * Several asset names hold spaces, which must be escaped for CSS `url()` and fetch alike.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}
