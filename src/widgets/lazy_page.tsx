import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageBuilder } from '../platform/navigator';

/**
 * A page component whose code loads on first use: `lazyPage(() => import('./x_page'), 'XPage')`.
 * Its props are those of that one export, whatever else the module exports (records, helpers).
 * Below the pages, where a page module may be named only as a type, give the name and the props:
 * `lazyPage<'XPage', XPageProps>(…)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a bound only: the export keeps its own props through M[K]
type AnyComponent = ComponentType<any>;

export function lazyPage<M extends Record<K, AnyComponent>, K extends string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]>;
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>>;
export function lazyPage(load: () => Promise<Record<string, AnyComponent>>, name: string) {
  return lazy(async () => ({ default: (await load())[name] }));
}

/** A route builder for a lazily loaded page: a blank white page shows while its code loads. */
export function suspendedPage(page: ReactNode): PageBuilder {
  return () => <Suspense fallback={<Box sx={{ flex: 1, bgcolor: 'background.default' }} />}>{page}</Suspense>;
}
