/*
 * Answers the client's update check and serves the package it then downloads. Both packages are
 * generated once when the module loads and kept in `packages` under their file name, which links
 * the version answer to the download route. The context chooses which release is announced and
 * whether the download is slowed down.
 */
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { fail, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';

interface Release {
  version: string;
  buildNumber: number;
  updateLog: string;
}

const CURRENT: Release = { version: '1.0.0', buildNumber: 1, updateLog: '' };
const NEWER: Release = {
  version: '1.1.0',
  buildNumber: 2,
  updateLog: '1. 新增记忆曲线缩放\n2. 优化复习卡片的翻转动画\n3. 修复若干已知问题',
};

/**
 * Serves both as the key in `packages` and as the last part of the download address, so the two
 * always agree.
 */
const apkName = (r: Release) => `kelbrin_${r.version}.apk`;

/** A stand-in package: a zip signature, then deterministic filler, large enough to show progress. */
function fakeApk(r: Release): Uint8Array {
  const bytes = new Uint8Array(512 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  // Seeded with the build number alone, so a release has the same bytes, and the same md5, after
  // every restart.
  let x = r.buildNumber * 2654435761;
  for (let i = 4; i < bytes.length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number; the next line takes its top eight bits as
    // the byte.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * The checksum is computed from the very array that is later sent, so the announced md5 fits the
 * download.
 */
const packages = new Map(
  [CURRENT, NEWER].map((r) => {
    const bytes = fakeApk(r);
    return [apkName(r), { bytes, md5: createHash('md5').update(bytes).digest('hex') }] as const;
  }),
);

const SLICES = 16;

/** Sends the bytes in slices spread over `spreadMs`. */
function slowly(bytes: Uint8Array, spreadMs: number): ReadableStream<Uint8Array> {
  // 524,288 bytes in 16 slices make 32,768 each. Rounding up keeps a length that does not divide
  // evenly within 16 slices, the last one shorter.
  const size = Math.ceil(bytes.length / SLICES);
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    // Runs when the reader wants more, waiting `spreadMs / 16` before each slice: 1,600 ms means
    // 100 ms apiece. A slow reader stretches the total further.
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, spreadMs / SLICES));
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

// The update check and the package download run before a log-in too.
const PUBLIC_PATHS = ['/app/version', '/app/download/*'];

export const appUpdateRoutes = routeModule(PUBLIC_PATHS, (ctx) => {
  const app = new Hono<AppEnv>();

  app.get('/app/version', (c) => {
    const release = ctx.newerBuild ? NEWER : CURRENT;
    const name = apkName(release);
    return ok(c, {
      version: release.version,
      buildNumber: release.buildNumber,
      apkPath: `${ctx.publicOrigin}/api/app/download/${name}`,
      forceUpdate: false,
      updateLog: release.updateLog,
      md5: packages.get(name)!.md5,
    });
  });

  app.get('/app/download/:name', (c) => {
    const pkg = packages.get(c.req.param('name'));
    if (!pkg) return fail(c, '安装包不存在', 404);
    const body =
      ctx.downloadSpreadMs > 0 ? slowly(pkg.bytes, ctx.downloadSpreadMs) : new Uint8Array(pkg.bytes);
    // The length is given for the streamed body as well, so a client can work out its progress.
    return c.body(body, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(pkg.bytes.length),
      'Content-Disposition': `attachment; filename="${c.req.param('name')}"`,
    });
  });

  return app;
});
