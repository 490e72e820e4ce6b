import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/**
 * The start loads a few modules with `import()` one after the other (the date names, then the
 * platform, then the back button), each fetched only when the step before it has finished. Listing
 * their chunks as `modulepreload` in the page lets the browser fetch them while it is still parsing
 * the main bundle, so each step finds its module ready. `modules` match the chunks' entry module ids.
 */
export function startPreload(modules: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // Other pages built with this configuration (test harnesses) start differently.
        if (!bundle || path !== '/index.html') return;
        const chunks = chunksOf(bundle);
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const wanted = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (entries.has(chunk.fileName) || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) visit(imported);
          }
        };
        for (const pattern of modules) {
          const found = chunks.filter((chunk) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId));
          if (found.length === 0) throw new Error(`start-preload: no chunk for ${pattern}`);
          for (const chunk of found) visit(chunk);
        }
        // Their style sheets too: a chunk loaded by import() gets its sheet only when imported, and that
        // sheet then costs a round trip of its own before the screen can be drawn.
        const sheets = new Set(
          [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        return [
          ...[...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
