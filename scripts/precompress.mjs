// @ts-check
// A build step: a Brotli and a gzip twin beside each content-hashed text file of the build, which the app
// server sends to browsers that accept them. Only hashed files: a file replaced beside the build after it
// was made (as deployments and tests do) can never be shadowed by a stale twin.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const compressible = /\.(?:js|mjs|css|svg|json|wasm)$/;

/** @returns {import('vite').Plugin} */
export function precompress() {
  return {
    name: 'orvel-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!file.fileName.startsWith('assets/') || !compressible.test(file.fileName)) return;
          const body = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          if (body.length < 1024) return;
          const path = join(outDir, file.fileName);
          await Promise.all([
            brotli(body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            }).then((packed) => writeFile(`${path}.br`, packed)),
            gzip(body, { level: 9 }).then((packed) => writeFile(`${path}.gz`, packed)),
          ]);
        }),
      );
    },
  };
}
