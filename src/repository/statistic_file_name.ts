/**
 * The workbook's file name, without ".xlsx": the name the server gives after "filename=", cut to its last
 * path segment so it can never leave the downloads folder, then "_" and the moment in milliseconds so that
 * downloads never overwrite each other. Without a usable header the moment alone. Quotes are kept as given.
 */
export function statisticFileName(contentDisposition: string | null, ms: number): string {
  if (contentDisposition === null) return `${ms}`;
  const [, named] = contentDisposition.split('filename=');
  if (named === undefined) return `${ms}`;
  const [stem = ''] = named.split('.xlsx');
  const cut = Math.max(stem.lastIndexOf('/'), stem.lastIndexOf('\\'));
  return `${cut >= 0 ? stem.slice(cut + 1) : stem}_${ms}`;
}
