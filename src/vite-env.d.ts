/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_DEV_API_HOST?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITEST?: string;
}

/**
 * Merges with the global ImportMeta interface, so import.meta.env offers the names above wherever
 * the project reads it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
