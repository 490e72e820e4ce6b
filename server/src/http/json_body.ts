import { badRequest } from './errors.ts';

/** Deeper than any body of this API; refusing more keeps a hostile body from exhausting the parser's stack. */
export const MAX_JSON_DEPTH = 16;

/** Throws a 400 when the JSON text nests objects or arrays deeper than `maxDepth`; strings are skipped whole. */
export function checkJsonDepth(source: string, maxDepth = MAX_JSON_DEPTH): void {
  let depth = 0;
  let i = 0;
  const length = source.length;
  while (i < length) {
    const code = source.charCodeAt(i);
    if (code === 34) {
      // Jump to the closing quote: one that is preceded by an even run of backslashes.
      let end = source.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        for (let k = end - 1; source.charCodeAt(k) === 92; k--) slashes++;
        if (slashes % 2 === 0) break;
        end = source.indexOf('"', end + 1);
      }
      if (end === -1) return; // unterminated: JSON.parse reports it
      i = end + 1;
      continue;
    }
    if (code === 123 || code === 91) {
      depth++;
      if (depth > maxDepth) throw badRequest('JSON annidato troppo in profondità');
    } else if (code === 125 || code === 93) {
      depth--;
    }
    i++;
  }
}

export function parseJsonBody(source: string): unknown {
  if (source.trim() === '') return undefined;
  checkJsonDepth(source);
  try {
    return JSON.parse(source);
  } catch {
    throw badRequest('Il corpo della richiesta non è JSON valido');
  }
}
