import type { Store } from './tables';

/** What every route module shares; `store` is replaced as a whole by the reset hook. */
export interface ServerContext {
  store: Store;
  now: () => Date;
  log: (line: string) => void;
  /** The version check offers a build newer than the web app's. */
  newerBuild: boolean;
  /** Spreads the package download over this many milliseconds, so that a client shows progress. */
  downloadSpreadMs: number;
  /** Recreates the seed store and the settings the server started with. */
  reset: () => void;
}
