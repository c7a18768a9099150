import {
  createElement,
  isValidElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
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

/**
 * A lazily loaded page component: `preload()` fetches its code (undefined once it is there), and
 * `loaded` is the page's own component from then on.
 */
export type LazyPage<C extends AnyComponent> = LazyExoticComponent<C> & {
  readonly preload: () => Promise<unknown> | undefined;
  readonly loaded: C | undefined;
};

export function lazyPage<M extends Record<K, AnyComponent>, K extends string>(
  load: () => Promise<M>,
  name: K,
): LazyPage<M[K]>;
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyPage<ComponentType<P>>;
export function lazyPage(load: () => Promise<Record<string, AnyComponent>>, name: string) {
  let loading: Promise<AnyComponent> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => (page.loaded = module[name]),
      (error: unknown) => {
        // Forgotten, so that the page's own render tries again.
        loading = null;
        throw error;
      },
    ));
  const page: { -readonly [F in keyof LazyPage<AnyComponent>]: LazyPage<AnyComponent>[F] } = Object.assign(
    lazy(async () => ({ default: await fetchCode() })),
    { preload: () => (page.loaded ? undefined : fetchCode()), loaded: undefined },
  );
  return page;
}

function lazyPageOf(page: ReactNode): ReactElement<object, LazyPage<AnyComponent>> | undefined {
  if (!isValidElement(page) || typeof page.type !== 'object' || !('preload' in page.type)) return undefined;
  return page as ReactElement<object, LazyPage<AnyComponent>>;
}

/**
 * A route builder for a page. The navigator stacks a lazily loaded page once its code is there and
 * it is drawn as its own component then: a page that suspends as it mounts is revealed only after
 * React's fallback throttle (some 300 ms). The blank page shows only if the code is not there.
 */
export function suspendedPage(page: ReactNode): PageBuilder {
  const lazyElement = lazyPageOf(page);
  const build = () => (
    <Suspense fallback={<Box sx={{ flex: 1, bgcolor: 'background.default' }} />}>
      {lazyElement?.type.loaded ? createElement(lazyElement.type.loaded, lazyElement.props) : page}
    </Suspense>
  );
  return lazyElement ? Object.assign(build, { load: lazyElement.type.preload }) : build;
}
