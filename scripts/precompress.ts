import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats; images and fonts come compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
]);
/** Below this a file fits in one packet whatever its encoding. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The compressed copies of one file, each left out where it would not be smaller. */
async function compressedCopies(content: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: 9 }),
  ]);
  return { ...(br.length < content.length && { br }), ...(gz.length < content.length && { gz }) };
}

/**
 * Writes `X.br` and `X.gz` beside every text file of the build that is worth it, for the server
 * to send as they are (server/static_files.ts). The build manifest stays out: it is not served.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
      const files = entries
        .filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name)))
        .map((e) => join(e.parentPath, e.name))
        .filter((path) => !path.startsWith(join(outDir, '.vite')));
      await Promise.all(
        files.map(async (path) => {
          const content = await readFile(path);
          if (content.length < MIN_BYTES) return;
          const { br, gz } = await compressedCopies(content);
          await Promise.all([br && writeFile(`${path}.br`, br), gz && writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}
