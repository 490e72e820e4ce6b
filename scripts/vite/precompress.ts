import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Beside the build: the files whose names carry their content's hash, for the server to cache for ever. */
export const IMMUTABLE_LIST = '.vite/immutable.json';

const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSIBLE = /\.(js|mjs|css|wasm|svg|json|html)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every hashed file of the build that compresses, once at
 * build time, so the server sends them as they are; and lists the hashed files in `IMMUTABLE_LIST`. The
 * files of the public folder carry no hash and are neither listed nor compressed.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const hashed = Object.keys(bundle).filter((file) => HASHED.test(file));
      await Promise.all(
        hashed
          .filter((file) => COMPRESSIBLE.test(file))
          .map(async (file) => {
            const path = join(outDir, file);
            const bytes = await readFile(path);
            if (bytes.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipped(bytes, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
          }),
      );
      const list = join(outDir, IMMUTABLE_LIST);
      await mkdir(dirname(list), { recursive: true });
      await writeFile(list, `${JSON.stringify(hashed.sort(), null, 1)}\n`);
    },
  };
}
