// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from './test_helpers';

/** A built app in a folder of its own; each copy's content names it, so the test sees which one came. */
function builtApp(): string {
  // mkdtempSync appends random characters to the prefix, so each call gets a new folder and runs
  // side by side do not share files.
  const dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  // The script has both compressed copies, the stylesheet only gzip and the picture neither. The
  // manifest lists the script and the stylesheet but not the picture. The encoding and cache cases
  // below rest on this mix.
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'index.html.br': 'index br',
    'index.html.gz': 'index gz',
    'assets/Ab12Cd.js': 'chunk',
    'assets/Ab12Cd.js.br': 'chunk br',
    'assets/Ab12Cd.js.gz': 'chunk gz',
    'assets/Ef34Gh.css': 'style',
    'assets/Ef34Gh.css.gz': 'style gz',
    'assets/icons/logo_64.webp': 'logo',
    '.vite/manifest.json': JSON.stringify({
      'index.html': { file: 'assets/Ab12Cd.js', css: ['assets/Ef34Gh.css'], isEntry: true },
    }),
  };
  for (const [name, content] of Object.entries(files)) {
    // writeFileSync does not create parent folders. With `recursive`, mkdirSync also accepts a
    // folder that exists already, as `assets` does from its second file on.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe('the built app served by the stand-in server', () => {
  const dir = builtApp();
  // staticFiles reads the manifest when the middleware is built, not per request, so the folder
  // must be complete first.
  const app = testApp({ staticDir: dir });
  afterAll(() => {
    rmSync(dir, { recursive: true });
  });

  // Leaving out `acceptEncoding` sends no header at all, while '' sends an empty one; the table
  // below covers both.
  const get = async (path: string, acceptEncoding?: string) => {
    const res = await app.request(path, {
      headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    });
    return { res, body: await res.text() };
  };

  const YEAR = 'public, max-age=31536000, immutable';
  // With `br;q=0, *;q=0.1`, brotli weighs 0 and cannot beat the starting weight of 0, while gzip
  // is not named, takes 0.1 from `*` and wins. On equal weights brotli stays, being compared
  // first.
  it.each([
    // path, Accept-Encoding, body that comes, Content-Encoding
    ['/assets/Ab12Cd.js', 'gzip, deflate, br, zstd', 'chunk br', 'br'],
    ['/assets/Ab12Cd.js', 'gzip', 'chunk gz', 'gzip'],
    ['/assets/Ab12Cd.js', undefined, 'chunk', null],
    ['/assets/Ab12Cd.js', '', 'chunk', null],
    ['/assets/Ab12Cd.js', 'identity', 'chunk', null],
    ['/assets/Ab12Cd.js', 'deflate, zstd', 'chunk', null],
    ['/assets/Ab12Cd.js', 'br;q=0, gzip', 'chunk gz', 'gzip'],
    ['/assets/Ab12Cd.js', 'gzip;q=1.0, br;q=0.5', 'chunk gz', 'gzip'],
    ['/assets/Ab12Cd.js', 'gzip;q=0.5, br;q=0.5', 'chunk br', 'br'],
    ['/assets/Ab12Cd.js', 'GZIP, BR', 'chunk br', 'br'],
    ['/assets/Ab12Cd.js', '*', 'chunk br', 'br'],
    ['/assets/Ab12Cd.js', 'br;q=0, *;q=0.1', 'chunk gz', 'gzip'],
    ['/assets/Ab12Cd.js', 'gzip;q=0, br;q=0', 'chunk', null],
    ['/assets/Ef34Gh.css', 'br, gzip', 'style gz', 'gzip'],
    ['/assets/Ef34Gh.css', 'br', 'style', null],
    ['/', 'br, gzip', 'index br', 'br'],
    ['/index.html', 'gzip', 'index gz', 'gzip'],
    ['/home', 'br', 'index br', 'br'],
    ['/memory_card', undefined, '<!doctype html>', null],
  ])('answers %s with Accept-Encoding %j by %j', async (path, accept, expected, encoding) => {
    const { res, body } = await get(path, accept);
    expect(res.status).toBe(200);
    expect(body).toBe(expected);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    // Whatever came, a cache keeps one copy per encoding.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    // The length is that of the copy sent: 8 bytes for 'chunk br', not the 5 of 'chunk'.
    expect(res.headers.get('Content-Length')).toBe(String(Buffer.byteLength(expected)));
  });

  it.each([
    ['/assets/Ab12Cd.js', 'text/javascript; charset=utf-8', YEAR],
    ['/assets/Ef34Gh.css', 'text/css; charset=utf-8', YEAR],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 'text/html; charset=utf-8', 'no-cache'],
    // Copied from public/ under its own name: it may change under the same one.
    ['/assets/icons/logo_64.webp', 'image/webp', 'no-cache'],
  ])('gives %s its own type and the cache rule %s, also when compressed', async (path, type, cache) => {
    // The script, stylesheet and page arrive compressed here, so type and cache rule must follow
    // the requested name, not the name ending in .br or .gz.
    const { res } = await get(path, 'br, gzip');
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('Cache-Control')).toBe(cache);
  });

  it('sends a file without compressed copies as it is, without Vary', async () => {
    const { res, body } = await get('/assets/icons/logo_64.webp', 'br, gzip');
    expect(body).toBe('logo');
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(res.headers.get('Vary')).toBeNull();
  });

  // A missing name with an extension does not fall back to index.html, a part starting with a dot
  // is refused, `%2F` becomes a slash only on decoding and so exposes the `..`, and the cut-off
  // escape makes decodeURIComponent throw.
  it.each(['/assets/missing.js', '/.vite/manifest.json', '/assets/..%2F.vite/manifest.json', '/%E0%A4%A'])(
    'answers %s with 404',
    async (path) => {
      expect((await get(path)).res.status).toBe(404);
    },
  );
});
