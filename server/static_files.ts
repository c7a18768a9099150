import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/** The compressed copies a build leaves beside a file, in the order preferred on a tie. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export type Encoding = (typeof ENCODINGS)[number][0];

/**
 * The encoding to answer with: of those at hand, the one the request's Accept-Encoding weighs
 * highest (`*` standing for any not named, q=0 refusing), brotli on a tie; null for the file itself.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const [encoding] of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** The files the build named after their content (chunks, styles, imported assets), by path from the root. */
function hashedFiles(root: string): Set<string> {
  const manifest = join(root, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return new Set();
  const chunks = Object.values(JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, ManifestChunk>);
  return new Set(chunks.flatMap((c) => [c.file, ...(c.css ?? []), ...(c.assets ?? [])]));
}

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

/**
 * Serves the built app from `dir`: a file's brotli or gzip copy made at build time when the request
 * takes it, files named by their hash cached for a year and everything else (index.html above all)
 * checked on every use, and index.html for every path without a file extension (the app's routes).
 */
export function staticFiles(dir: string): MiddlewareHandler {
  const root = resolve(dir);
  const hashed = hashedFiles(root);
  return async (c, next) => {
    let name: string;
    try {
      name = decodeURIComponent(c.req.path).slice(1);
    } catch {
      return next();
    }
    // Only plain names below the root: no way up, out or into a hidden folder.
    if (name.split('/').some((part) => part.startsWith('.')) || /[\\\0]/.test(name)) return next();
    if (name === '' || (!isFile(join(root, name)) && extname(name) === '')) name = 'index.html';
    const path = join(root, name);
    if (!isFile(path)) return next();

    const available = ENCODINGS.filter(([, suffix]) => isFile(path + suffix)).map(([encoding]) => encoding);
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'), available);
    const suffix = ENCODINGS.find(([e]) => e === encoding)?.[1] ?? '';
    const body = await readFile(path + suffix);
    c.header('Content-Type', getMimeType(name) ?? 'application/octet-stream');
    c.header('Content-Length', String(body.length));
    c.header('Cache-Control', hashed.has(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (available.length > 0) c.header('Vary', 'Accept-Encoding');
    if (encoding) c.header('Content-Encoding', encoding);
    return c.body(body);
  };
}
