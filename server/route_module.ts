import type { Hono } from 'hono';
import type { ServerContext } from './context';
import type { AppEnv } from './http';

/** One API area: its routes, and the paths among them that need no bearer token. */
export interface RouteModule {
  /** Paths under /api; one ending in "/*" covers every path below it. */
  readonly publicPaths: readonly string[];
  readonly build: (ctx: ServerContext) => Hono<AppEnv>;
}

export function routeModule(
  publicPaths: readonly string[],
  build: (ctx: ServerContext) => Hono<AppEnv>,
): RouteModule {
  return { publicPaths, build };
}

/** Whether a path under /api is public in one of `modules`. */
export function publicPathsOf(modules: readonly RouteModule[]): (path: string) => boolean {
  const exact = new Set<string>();
  const prefixes: string[] = [];
  for (const path of modules.flatMap((m) => m.publicPaths)) {
    if (path.endsWith('/*')) prefixes.push(path.slice(0, -1));
    else exact.add(path);
  }
  return (path) => exact.has(path) || prefixes.some((prefix) => path.startsWith(prefix));
}
