import type { Plugin } from 'vite';

const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the first bundle (React, the start, the first two screens) runs before the
 * login screen shows. With this comment at the head of the file Chromium compiles them all up front on a
 * background thread while the file streams in, instead of one by one on the main thread at first call.
 * Added last, so it stays the file's first line after everything else has written the chunk.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) item.code = ALL_FUNCTIONS_CALLED_ON_LOAD + item.code;
        }
      },
    },
  };
}
