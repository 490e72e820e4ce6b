/**
 * The workbook's file name, without ".xlsx": the name the server gives after "filename=", cut to its last
 * path segment so it can never leave the downloads folder, then "_" and the moment in milliseconds so that
 * downloads never overwrite each other. Without a usable header the moment alone. Quotes are kept as given.
 */
export function statisticFileName(contentDisposition: string | null, ms: number): string {
  if (contentDisposition === null) return `${ms}`;
  const pieces = contentDisposition.split('filename=');
  if (pieces.length < 2) return `${ms}`;
  const stem = pieces[1].split('.xlsx')[0];
  const cut = Math.max(stem.lastIndexOf('/'), stem.lastIndexOf('\\'));
  return `${cut >= 0 ? stem.slice(cut + 1) : stem}_${ms}`;
}
