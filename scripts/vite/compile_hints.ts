import type { Plugin } from 'vite';

const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the first bundle (React, the start, the first two screens) runs before the
 * login screen shows. With this comment at the head of the file Chromium compiles them all up front on a
 * background thread while the file streams in, instead of one by one on the main thread at first call.
 * Added last, so it stays the file's first line after everything else has written the chunk. Given to the
 * entries, and to the chunks of `startModules` (loaded by the entry at once) with the chunks they import.
 */
export function compileHints(startModules: readonly RegExp[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const hinted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (!chunk || hinted.has(fileName)) return;
          hinted.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (chunk.isEntry || startModules.some((pattern) => pattern.test(id))) visit(chunk.fileName);
        }
        for (const fileName of hinted) {
          const chunk = byFile.get(fileName);
          if (chunk) chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
