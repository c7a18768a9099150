import type {
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
  RawAxiosRequestHeaders,
} from 'axios';

/** The defaults the services read and set. */
export interface HttpClientDefaults {
  baseURL?: string | undefined;
  headers: { common: RawAxiosRequestHeaders };
}

/** What the services use of an HTTP client; an axios instance is one, and so is `LazyHttpClient`. */
export interface HttpClient extends Pick<
  AxiosInstance,
  'getUri' | 'request' | 'get' | 'post' | 'put' | 'delete'
> {
  readonly defaults: HttpClientDefaults;
  readonly interceptors: {
    readonly request: Pick<AxiosInterceptorManager<InternalAxiosRequestConfig>, 'use'>;
    readonly response: Pick<AxiosInterceptorManager<AxiosResponse>, 'use'>;
  };
}

let library: Promise<AxiosStatic> | null = null;

/**
 * The HTTP client library, loaded once on first call. It stays out of the first screen's script:
 * start-up asks for it once the first screen is drawn, and a request made before waits for it.
 * A failed load is tried again on the next call.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

type Hooks<V> = Pick<AxiosInterceptorManager<V>, 'use'>;
type HookArgs<V> = Parameters<Hooks<V>['use']>;

/**
 * An axios instance, made when the first request finds the library loaded (or waits for it). Until
 * then the client records its defaults and hooks and hands them to the instance in the order
 * given; afterwards every call goes straight to the instance, and `defaults` is the instance's own.
 */
export class LazyHttpClient implements HttpClient {
  private _instance: AxiosInstance | null = null;
  private _ready: Promise<AxiosInstance> | null = null;
  private readonly _initialCommon: RawAxiosRequestHeaders = {};
  private readonly _pendingDefaults: HttpClientDefaults;
  private readonly _pendingHooks: ((instance: AxiosInstance) => void)[] = [];
  private readonly _hookCounts = { request: 0, response: 0 };

  readonly interceptors = {
    request: {
      use: (...args: HookArgs<InternalAxiosRequestConfig>): number =>
        this._use('request', (instance) => instance.interceptors.request.use(...args)),
    },
    response: {
      use: (...args: HookArgs<AxiosResponse>): number =>
        this._use('response', (instance) => instance.interceptors.response.use(...args)),
    },
  };

  constructor(private readonly _config: CreateAxiosDefaults = {}) {
    this._pendingDefaults = { baseURL: _config.baseURL, headers: { common: this._initialCommon } };
  }

  /** The instance, once the library has loaded; after a failed load the next call tries again. */
  private _loaded(): Promise<AxiosInstance> {
    this._ready ??= loadHttpLibrary().then(
      (axios) => this._adopt(axios.create(this._config)),
      (error: unknown) => {
        this._ready = null;
        throw error;
      },
    );
    return this._ready;
  }

  private _adopt(instance: AxiosInstance): AxiosInstance {
    const pending = this._pendingDefaults;
    if (pending.baseURL !== this._config.baseURL) instance.defaults.baseURL = pending.baseURL;
    if (pending.headers.common === this._initialCommon) {
      Object.assign(instance.defaults.headers.common, this._initialCommon);
    } else {
      instance.defaults.headers.common = pending.headers.common;
    }
    for (const install of this._pendingHooks) install(instance);
    this._pendingHooks.length = 0;
    this._instance = instance;
    return instance;
  }

  /** The instance's defaults once loaded; before that, what will be handed to it. */
  get defaults(): HttpClientDefaults {
    return this._instance?.defaults ?? this._pendingDefaults;
  }

  private _use(manager: 'request' | 'response', install: (instance: AxiosInstance) => number): number {
    if (this._instance) return install(this._instance);
    this._pendingHooks.push(install);
    // A fresh instance numbers its hooks 0, 1, … in the order they are handed over.
    return this._hookCounts[manager]++;
  }

  private _send<R>(send: (instance: AxiosInstance) => Promise<R>): Promise<R> {
    return this._instance ? send(this._instance) : this._loaded().then(send);
  }

  /** Only hooks call this, and they run inside the loaded instance. */
  getUri(config?: AxiosRequestConfig): string {
    if (!this._instance) throw new Error('The HTTP client library has not loaded yet');
    return this._instance.getUri(config);
  }

  // Each forwards its arguments unchanged, so it has the instance's own (generic) signature.
  readonly request = ((config: AxiosRequestConfig) =>
    this._send((instance) => instance.request(config))) as AxiosInstance['request'];

  readonly get = ((url: string, config?: AxiosRequestConfig) =>
    this._send((instance) => instance.get(url, config))) as AxiosInstance['get'];

  readonly delete = ((url: string, config?: AxiosRequestConfig) =>
    this._send((instance) => instance.delete(url, config))) as AxiosInstance['delete'];

  readonly post = ((url: string, data?: unknown, config?: AxiosRequestConfig) =>
    this._send((instance) => instance.post(url, data, config))) as AxiosInstance['post'];

  readonly put = ((url: string, data?: unknown, config?: AxiosRequestConfig) =>
    this._send((instance) => instance.put(url, data, config))) as AxiosInstance['put'];
}
