import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageBuilder } from '../platform/navigator';

/** A page component whose code loads on first use: `lazyPage(() => import('./x_page'), 'XPage')`. */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
) {
  return lazy<ComponentType<P>>(async () => ({ default: (await load())[name] }));
}

/** A route builder for a lazily loaded page: a blank white page shows while its code loads. */
export function suspendedPage(page: ReactNode): PageBuilder {
  return () => <Suspense fallback={<Box sx={{ flex: 1, bgcolor: 'background.default' }} />}>{page}</Suspense>;
}
