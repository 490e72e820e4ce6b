/**
 * The download link as an address to hand to the system, or null when it is not a web address:
 * the server's text must not be able to make the app open anything else (a script, a local file).
 */
export function openableLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
