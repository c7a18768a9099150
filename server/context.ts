import type { Throttles } from './rate_limit';
import type { Store } from './tables';
import type { WechatCheck } from './wechat_check';

/** How the chat endpoint writes its answers; set by a test hook. */
export type ChatStreamMode =
  | { kind: 'normal' | 'crlf' | 'cr' | 'error' | 'malformed' | 'bad-utf8' | 'hang' }
  | { kind: 'status'; status: number };

/** What every route module shares; `store` is replaced as a whole by the reset hook. */
export interface ServerContext {
  store: Store;
  now: () => Date;
  log: (line: string) => void;
  /** Scheme, host and port clients reach this server at; absolute URLs it hands out start with it. */
  publicOrigin: string;
  /** Confirms a social log-in; without it the social log-in is refused. */
  wechatCheck: WechatCheck | null;
  /** The version check offers a build newer than the web app's. */
  newerBuild: boolean;
  /** Spreads the package download over this many milliseconds, so that a client shows progress. */
  downloadSpreadMs: number;
  /** Test hook: API paths (without "/api") whose replies are held back, and for how many ms. */
  delays: Map<string, number>;
  /** Test hook: "METHOD path" (path as `delays` keys it) → the failure its next reply becomes. */
  failures: Map<string, { status: number; message: string }>;
  /** Test hook: how the next chat answers are written. */
  chatStreamMode: ChatStreamMode;
  /** Chat answers whose connection is still open. */
  openChatStreams: number;
  /** Log-in, registration, code and comment counters; the reset starts them anew. */
  throttles: Throttles;
  /** Recreates the seed store and the settings the server started with, and clears the test hooks' settings. */
  reset: () => void;
}
