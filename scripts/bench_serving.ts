// How the benchmark serves the built app: compressed by a loopback server of its own that passes
// /api to the stand-in server, or as `npm start` does (the stand-in server's own --static).
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/port';

export type Serving = 'compressed' | 'npm-start';

/** The stand-in server's own port behind the compressing one (the app's API stays on E2E_PORT). */
const API_PORT = E2E_PORT + 1;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface StaticFile {
  readonly type: string;
  readonly identity: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

/** Every file of `dist`, compressed ahead (brotli 11 and gzip 9) where compression pays. */
function readBuild(dist: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const url = `/${relative(dist, path).split(sep).join('/')}`;
    if (url.startsWith('/.vite/')) continue;
    const ext = extname(path);
    const identity = readFileSync(path);
    const compress = COMPRESSED_TYPES.has(ext);
    files.set(url, {
      type: TYPES[ext] ?? 'application/octet-stream',
      identity,
      ...(compress && {
        br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(identity, { level: 9 }),
      }),
    });
  }
  return files;
}

/** Brotli, else gzip, else none, as the request accepts them. */
function encodingFor(req: IncomingMessage, file: StaticFile): 'br' | 'gzip' | null {
  const accepted = (req.headers['accept-encoding'] ?? '').split(',').map((e) => e.trim().split(';')[0]);
  if (file.br && accepted.includes('br')) return 'br';
  if (file.gzip && accepted.includes('gzip')) return 'gzip';
  return null;
}

function passToApi(req: IncomingMessage, res: ServerResponse): void {
  const upstream = request(
    { host: 'localhost', port: API_PORT, method: req.method, path: req.url, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502).end();
  });
  req.pipe(upstream);
}

/**
 * The built app compressed, hashed assets cached for a year and index.html never, every path
 * without a file answered with index.html (the app's routes), /api passed on.
 */
function startCompressedServer(dist: string): Promise<() => Promise<void>> {
  const files = readBuild(dist);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', E2E_ORIGIN).pathname;
    if (path.startsWith('/api/')) {
      passToApi(req, res);
      return;
    }
    const file =
      files.get(path === '/' ? '/index.html' : path) ??
      (extname(path) ? undefined : files.get('/index.html'));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const encoding = encodingFor(req, file);
    const body = encoding ? file[encoding]! : file.identity;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding && { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ready) => {
    server.listen(E2E_PORT, () => {
      ready(
        () =>
          new Promise((closed) => {
            server.close(() => {
              closed();
            });
            server.closeAllConnections();
          }),
      );
    });
  });
}

// Whatever way the bench ends, the servers it started end with it.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  });
}

/** Starts the stand-in server with its test hooks on; resolves with its stop once it answers. */
async function startStandIn(port: number, extra: string[]): Promise<() => Promise<void>> {
  const child = spawn(
    'node_modules/.bin/tsx',
    ['server/main.ts', '--port', String(port), '--test-hooks', ...extra],
    {
      // Download URLs it hands out must name the origin the app reaches it on.
      env: { ...process.env, PUBLIC_ORIGIN: E2E_ORIGIN },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      done();
    });
  });
  children.add(child);
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    children.delete(child);
  };
  const giveUp = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://localhost:${port}/api/app/version`)).ok) return stop;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > giveUp) {
      await stop();
      throw new Error(`the stand-in server did not start on port ${port}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Serves `dist` the given way on E2E_PORT; resolves with the function that stops it all. */
export async function serve(serving: Serving, dist: string): Promise<() => Promise<void>> {
  if (serving === 'npm-start') return startStandIn(E2E_PORT, ['--static', resolve(dist)]);
  const stopApi = await startStandIn(API_PORT, []);
  const stopStatic = await startCompressedServer(dist);
  return async () => {
    await stopStatic();
    await stopApi();
  };
}
