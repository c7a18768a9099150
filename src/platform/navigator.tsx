import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { ChangeNotifier, useNotifier } from '../core/change_notifier';
import { onBackButton } from './app_lifecycle';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Builds a page's view. */
export interface PageBuilder {
  (): ReactNode;
  /**
   * Loads the code of a lazily loaded page: the navigator stacks the page once it resolves (or
   * fails, to show the page's fallback); undefined or absent stacks it at once.
   */
  readonly load?: () => Promise<unknown> | undefined;
}

/** A page that replaces another comes in vertically over 300 ms, rising from below or dropping from above. */
export type VerticalTransition = 'fromBottom' | 'fromTop';
/** How a page comes in: a pushed one from the right. */
export type PageTransition = 'fromRight' | VerticalTransition;

/** How long a vertical entrance runs; the replaced page stays drawn below it that long. */
export const VERTICAL_TRANSITION_MS = 300;

/**
 * How long a page or overlay that has just appeared takes no taps, and how long the route that
 * opened it opens nothing more: longer than every entrance (300 ms at most) and than the 40 to
 * 250 ms between the two taps of a double tap, so that the second tap finds nothing to press.
 */
export const ENTRY_GUARD_MS = 350;

/** Answers whether a back action may pop the route; may do something else instead (switch a tab). */
export type PopGuard = () => boolean | Promise<boolean>;

/** What an overlay shown with `showOverlay` hands to its wrapper (`<AppDialog {...props}>`). */
export interface OverlayProps {
  readonly open: boolean;
  /** Dismisses the overlay: its promise resolves with undefined. */
  readonly onClose: () => void;
  /** Unmounts the overlay once its closing transition has ended. */
  readonly onExited: () => void;
}

/** Builds an overlay's view; `close(result)` closes it and resolves its promise with `result`. */
export type OverlayBuilder<T> = (close: (result: T) => void, props: OverlayProps) => ReactNode;

interface OpenOverlay {
  readonly close: () => void;
}

interface ShownOverlay {
  readonly id: number;
  readonly build: OverlayBuilder<unknown>;
  open: boolean;
  readonly settle: (result: unknown) => void;
}

export interface RouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly build: PageBuilder;
  /** How the page comes in; null for the first route, which is simply there. */
  readonly transition: PageTransition | null;
  /** @internal the route this one replaced, still drawn under it while it comes in */
  replaced: RouteEntry | null;
  /** @internal */ resolve: (result: unknown) => void;
  /** @internal */ guard: PopGuard | null;
  /** @internal open overlays of the route, in the order they opened; back closes the last */
  overlays: OpenOverlay[];
  /** @internal overlays mounted by showOverlay */
  shown: ShownOverlay[];
  /** @internal a page or overlay this route opened is still loading or within its entry guard */
  opening: boolean;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

let nextRouteId = 1;
let nextOverlayId = 1;

/**
 * The application's navigator: a stack of pages, all of which stay mounted; only the top one is
 * visible and interactive. Each page may have open overlays (dialogs, sheets, full-screen views);
 * the back action closes the top page's last opened overlay before it leaves the page.
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: RouteEntry[] = [];

  constructor(
    private readonly _routes: Readonly<Record<string, PageBuilder>>,
    initialRoute: string,
  ) {
    super();
    this._stack = [
      this._entry(this._builderFor(initialRoute), { name: initialRoute }, null, () => undefined),
    ];
  }

  get routes(): readonly RouteEntry[] {
    return this._stack;
  }

  get current(): RouteEntry {
    const top = this._stack.at(-1);
    if (!top) throw new Error('The navigator has no route');
    return top;
  }

  /** Names of the stacked routes, bottom first; pages pushed directly have no name. */
  get routeNames(): (string | undefined)[] {
    return this._stack.map((r) => r.settings.name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  private _builderFor(name: string): PageBuilder {
    const build = (this._routes as Partial<Record<string, PageBuilder>>)[name];
    if (!build) throw new Error(`Could not find a route named "${name}"`);
    return build;
  }

  private _entry(
    build: PageBuilder,
    settings: RouteSettings,
    transition: PageTransition | null,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    return {
      id: nextRouteId++,
      settings,
      build,
      transition,
      replaced: null,
      resolve,
      guard: null,
      overlays: [],
      shown: [],
      opening: false,
    };
  }

  /** Completes a route that leaves the stack, and the overlays it still shows. */
  private _settle(entry: RouteEntry, result: unknown): void {
    entry.resolve(result);
    this._closeOverlaysOf(entry);
  }

  private _closeOverlaysOf(entry: RouteEntry): void {
    for (const shown of entry.shown) {
      if (shown.open) shown.settle(undefined);
      shown.open = false;
    }
  }

  /**
   * Claims the current route for one open (a push or an overlay), unless an earlier open of that
   * route has not settled: its page or overlay still loading its code, or shown less than
   * `ENTRY_GUARD_MS` ago. Returns null for such a second open. Otherwise the opener reports when
   * what it opened is `shown` (the claim then ends after the guard) and when it has `closed`
   * (the claim ends at once, so that the route can open again when it is back on top).
   */
  private _claimOpen(): { readonly shown: () => void; readonly closed: () => void } | null {
    const route = this.current;
    if (route.opening) return null;
    route.opening = true;
    let claimed = true;
    const settle = () => {
      if (!claimed) return;
      claimed = false;
      route.opening = false;
    };
    return {
      shown: () => {
        setTimeout(settle, ENTRY_GUARD_MS);
      },
      closed: settle,
    };
  }

  private _pushEntry<T>(
    build: PageBuilder,
    settings: RouteSettings,
    removeFirst?: () => void,
  ): Promise<T | undefined> {
    // A reset or a replacement (a log-out, a 401) never waits on an open.
    let claim: ReturnType<NavigatorState['_claimOpen']> = null;
    if (!removeFirst) {
      claim = this._claimOpen();
      if (!claim) return dropped<T | undefined>();
    }
    return new Promise<T | undefined>((resolve) => {
      const complete = (result: unknown) => {
        claim?.closed();
        resolve(result as T | undefined);
      };
      const stack = () => {
        removeFirst?.();
        const entry = this._entry(build, settings, 'fromRight', complete);
        this._stack = [...this._stack, entry];
        claim?.shown();
        this.notifyListeners();
      };
      const loading = build.load?.();
      if (loading) void loading.then(stack, stack);
      else stack();
    });
  }

  /**
   * Pushes a page over the current one; resolves with what it pops with. While an earlier push or
   * overlay of the current route is loading or coming in, it pushes nothing and never resolves.
   */
  push<T = unknown>(build: PageBuilder, settings: RouteSettings = {}): Promise<T | undefined> {
    return this._pushEntry<T>(build, settings);
  }

  /** Pushes a named route as `push` does. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this._pushEntry<T>(this._builderFor(name), { name, arguments: args });
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this._pushEntry<T>(this._builderFor(name), { name, arguments: args }, () => {
      while (this._stack.length > 0 && !predicate(this._stack[this._stack.length - 1])) {
        const removed = this._stack.pop();
        if (removed) this._settle(removed, undefined);
      }
    });
  }

  pushReplacement<T = unknown>(build: PageBuilder, settings: RouteSettings = {}, result?: unknown) {
    return this._pushEntry<T>(build, settings, () => {
      const replaced = this._stack.pop();
      if (replaced) this._settle(replaced, result);
    });
  }

  /**
   * Replaces the top route by a new page that takes over its completion: the push that opened the
   * replaced route completes when the new page closes, with the new page's result. The replaced
   * page stays drawn (not interactive) under the new one's entrance until it has ended.
   */
  replaceKeepingResult(
    build: PageBuilder,
    transition: VerticalTransition,
    settings: RouteSettings = {},
  ): void {
    if (!this.canPop()) return;
    const replaced = this.current;
    const entry = this._entry(build, settings, transition, replaced.resolve);
    this._closeOverlaysOf(replaced);
    entry.replaced = replaced;
    setTimeout(() => {
      entry.replaced = null;
      this.notifyListeners();
    }, VERTICAL_TRANSITION_MS);
    this._stack = [...this._stack.slice(0, -1), entry];
    this.notifyListeners();
  }

  /** Pops the top route unconditionally, completing its push with `result`. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    this.notifyListeners();
    this._settle(top, result);
  }

  /**
   * The back action: closes the top route's last opened overlay if it has one; otherwise asks the
   * route's guard and pops. Resolves true when a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    const overlay = top.overlays.at(-1);
    if (overlay) {
      overlay.close();
      return false;
    }
    if (top.guard) {
      const allowed = await top.guard();
      if (!allowed || top !== this.current) return false;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /**
   * Shows an overlay over the current route until it closes; resolves with the result given to
   * `close`, or undefined when it was dismissed (back, Escape, a tap outside) or its route left.
   * The builder returns the overlay's wrapper with `props` spread on it. Like `push`, it shows
   * nothing and never resolves while an earlier open of the route has not settled, so that two
   * loads of an overlay's code started by a double tap show it once.
   *
   * `load` fetches what the overlay needs (its code, its first data) once the open is granted, so
   * that a dropped second tap starts nothing; the overlay shows when it resolves (at once for
   * undefined). A failed load rejects, and a route that has left meanwhile resolves with undefined.
   */
  showOverlay<T>(
    build: OverlayBuilder<T>,
    load?: () => Promise<unknown> | undefined,
  ): Promise<T | undefined> {
    const claim = this._claimOpen();
    if (!claim) return dropped<T | undefined>();
    const route = this.current;
    const show = () =>
      new Promise<T | undefined>((resolve) => {
        const shown: ShownOverlay = {
          id: nextOverlayId++,
          build: build as OverlayBuilder<unknown>,
          open: true,
          settle: (result) => {
            claim.closed();
            resolve(result as T | undefined);
          },
        };
        // Its route left while it loaded: nothing to show it over.
        if (!this._stack.includes(route)) {
          shown.settle(undefined);
          return;
        }
        route.shown = [...route.shown, shown];
        claim.shown();
        this.notifyListeners();
      });
    const loading = load?.();
    if (!loading) return show();
    return loading.then(show, (error: unknown) => {
      claim.closed();
      throw error;
    });
  }

  private _closeShown(shown: ShownOverlay, result: unknown): void {
    if (!shown.open) return;
    shown.open = false;
    shown.settle(result);
    this.notifyListeners();
  }

  private _removeShown(route: RouteEntry, shown: ShownOverlay): void {
    if (!route.shown.includes(shown)) return;
    route.shown = route.shown.filter((s) => s !== shown);
    this.notifyListeners();
  }

  /** @internal the view of an overlay shown with showOverlay */
  buildShown(route: RouteEntry, shown: ShownOverlay): ReactNode {
    return shown.build(
      (result) => {
        this._closeShown(shown, result);
      },
      {
        open: shown.open,
        onClose: () => {
          this._closeShown(shown, undefined);
        },
        onExited: () => {
          this._removeShown(route, shown);
        },
      },
    );
  }

  /** @internal used by useOverlay; returns the function that unregisters the overlay */
  addOverlay(routeId: number, close: () => void): () => void {
    const entry = this._stack.find((r) => r.id === routeId);
    if (!entry) return () => undefined;
    const overlay: OpenOverlay = { close };
    entry.overlays = [...entry.overlays, overlay];
    return () => {
      entry.overlays = entry.overlays.filter((o) => o !== overlay);
    };
  }

  /** @internal used by usePopGuard */
  setGuard(routeId: number, guard: PopGuard | null): void {
    const entry = this._stack.find((r) => r.id === routeId);
    if (entry) entry.guard = guard;
  }
}

/**
 * What a dropped open returns: a promise that never settles, so that its caller goes on as if the
 * second tap had not been (no reload on a result, no second completion).
 */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Reaches the navigator from outside the view tree (HTTP failure hooks, the WeChat listener). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  /** The navigator's context: present while the navigator is mounted. */
  get currentContext(): NavigatorState | null {
    return this.currentState;
  }
  attach(nav: NavigatorState): void {
    this.currentState = nav;
  }
  detach(nav: NavigatorState): void {
    if (this.currentState === nav) this.currentState = null;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

interface RouteHost {
  /** The route's element, where its overlays render so that a page pushed later covers them. */
  readonly element: HTMLElement | null;
  readonly covered: boolean;
  /** Keeps the route (its page and overlays) from taking taps for `ENTRY_GUARD_MS`. */
  readonly guardEntry: () => void;
}
const RouteHostContext = createContext<RouteHost | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

export interface RouteInfo {
  readonly settings: RouteSettings;
  readonly isCurrent: boolean;
  readonly id: number;
}

/** The route the calling page sits in, and whether it is the visible one. */
export function useRoute(): RouteInfo {
  const nav = useNotifier(useNavigator());
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return { settings: entry.settings, isCurrent: nav.current.id === entry.id, id: entry.id };
}

/** Runs `onFocus` each time the page becomes the top route again after another page covered it. */
export function useRouteRegainedFocus(onFocus: () => void): void {
  const { isCurrent } = useRoute();
  const was = useRef(isCurrent);
  const cb = useRef(onFocus);
  useLayoutEffect(() => {
    cb.current = onFocus;
  });
  useEffect(() => {
    if (isCurrent && !was.current) cb.current();
    was.current = isCurrent;
  }, [isCurrent]);
}

/** Installs a guard that decides what the back action does on this page. */
export function usePopGuard(guard: PopGuard): void {
  const nav = useNavigator();
  const entry = useContext(RouteContext);
  const ref = useRef(guard);
  useLayoutEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (!entry) return;
    nav.setGuard(entry.id, () => ref.current());
    return () => {
      nav.setGuard(entry.id, null);
    };
  }, [nav, entry]);
}

export interface OverlayPlacement {
  /** The element to render the overlay into; undefined outside a navigator (the document body). */
  readonly container: HTMLElement | undefined;
  /** False until the route's element exists; the overlay waits for it before opening. */
  readonly ready: boolean;
  /** Whether the overlay's route is the visible one (a covered route's overlay keeps no focus). */
  readonly isCurrent: boolean;
}

/**
 * Registers an overlay of the calling route while `open`: the back action then calls `onClose`
 * instead of leaving the page (the last opened overlay first). Works outside a navigator too.
 */
export function useOverlay(open: boolean, onClose: () => void): OverlayPlacement {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const host = useContext(RouteHostContext);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // Before the overlay is first drawn, so that no tap reaches it (or the page under it) while
  // it comes in.
  const guardEntry = host?.guardEntry;
  useLayoutEffect(() => {
    if (open) guardEntry?.();
  }, [open, guardEntry]);
  useEffect(() => {
    if (!open || !nav || !entry) return;
    return nav.addOverlay(entry.id, () => {
      close.current();
    });
  }, [open, nav, entry]);
  if (!host) return { container: undefined, ready: true, isCurrent: true };
  return { container: host.element ?? undefined, ready: host.element !== null, isCurrent: !host.covered };
}

// Each page is a stacking context of its own, so that a page pushed later covers the overlays
// of the pages below it.
const pageStyle = (background: string) => `
@keyframes nav-page-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes nav-page-v { from { transform: translateY(var(--nav-from)); } }
.nav-page { position: absolute; inset: 0; overflow: hidden; background: ${background}; display: flex; flex-direction: column; isolation: isolate; }
.nav-page[data-transition="fromRight"] { animation: nav-page-in 240ms cubic-bezier(0.2, 0.7, 0.2, 1); }
.nav-page[data-transition="fromBottom"] { --nav-from: 100%; }
.nav-page[data-transition="fromTop"] { --nav-from: -100%; }
.nav-page[data-transition="fromBottom"], .nav-page[data-transition="fromTop"] { animation: nav-page-v ${VERTICAL_TRANSITION_MS}ms ease-out; }
.nav-page[data-hidden="true"] { visibility: hidden; pointer-events: none; }
.nav-page[data-leaving="true"] { pointer-events: none; }
.nav-page[data-entering="true"], .nav-page[data-entering="true"] * { pointer-events: none !important; }
@media (prefers-reduced-motion: reduce) { .nav-page[data-transition] { animation: none; } }
`;

function RouteView({
  nav,
  entry,
  hidden,
  leaving = false,
}: {
  nav: NavigatorState;
  entry: RouteEntry;
  hidden: boolean;
  /** A replaced page still drawn under its successor's entrance. */
  leaving?: boolean;
}) {
  // Built once per route, so that a page below the top keeps its state.
  const [page] = useState(entry.build);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The page itself while it comes in, and each overlay of it as it appears: a tap then lands
  // on nothing (the page below is hidden), through hit testing, so that a test driver's
  // actionability check waits for the page instead of its tap vanishing.
  const [pageEntering, setPageEntering] = useState(entry.transition !== null);
  useEffect(() => {
    if (!pageEntering) return;
    const timer = setTimeout(() => {
      setPageEntering(false);
    }, ENTRY_GUARD_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [pageEntering]);
  const [overlaysEntering, setOverlaysEntering] = useState(0);
  const guardEntry = useCallback(() => {
    setOverlaysEntering((n) => n + 1);
    setTimeout(() => {
      setOverlaysEntering((n) => n - 1);
    }, ENTRY_GUARD_MS);
  }, []);
  const host = useMemo(() => ({ element, covered: hidden, guardEntry }), [element, hidden, guardEntry]);
  return (
    <RouteContext.Provider value={entry}>
      <RouteHostContext.Provider value={host}>
        <div
          ref={setElement}
          className="nav-page"
          data-transition={leaving ? undefined : (entry.transition ?? undefined)}
          data-hidden={hidden}
          data-leaving={leaving || undefined}
          data-entering={pageEntering || overlaysEntering > 0 || undefined}
          aria-hidden={hidden || leaving || undefined}
          inert={hidden || leaving || undefined}
        >
          {page}
          {entry.shown.map((shown) => (
            <Fragment key={shown.id}>{nav.buildShown(entry, shown)}</Fragment>
          ))}
        </div>
      </RouteHostContext.Provider>
    </RouteContext.Provider>
  );
}

export interface AppNavigatorProps {
  routes: Readonly<Record<string, PageBuilder>>;
  initialRoute: string;
  navigatorKey: NavigatorKey;
  /** Wire the browser's back and the Android back button to maybePop (off in unit tests). */
  handleSystemBack?: boolean;
}

export function AppNavigator({
  routes,
  initialRoute,
  navigatorKey,
  handleSystemBack = true,
}: AppNavigatorProps) {
  const [nav] = useState(() => new NavigatorState(routes, initialRoute));
  useNotifier(nav);

  useLayoutEffect(() => {
    navigatorKey.attach(nav);
    return () => {
      navigatorKey.detach(nav);
    };
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (!handleSystemBack) return;
    return onBackButton(() => nav.maybePop());
  }, [nav, handleSystemBack]);

  const theme = useTheme();
  const stack = nav.routes;
  return (
    <NavigatorContext.Provider value={nav}>
      <style>{pageStyle(theme.palette.background.default)}</style>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {stack.flatMap((entry, i) => {
          const top = i === stack.length - 1;
          const view = <RouteView key={entry.id} nav={nav} entry={entry} hidden={!top} />;
          if (!top || !entry.replaced) return [view];
          const replaced = entry.replaced;
          return [<RouteView key={replaced.id} nav={nav} entry={replaced} hidden={false} leaving />, view];
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
