/** Links come from the server: only web addresses are handed to the system, never javascript: or file: ones. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a valid address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error(`Only http and https addresses can be opened, not ${parsed.protocol}`);
  return parsed.href;
}
