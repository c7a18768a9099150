// Pure, so that the build (the Content-Security-Policy of index.html) derives the same API address
// from the same settings as the app.

export enum AppEnv {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

/** `prod` for "prod", `test` for "test", `dev` for any other text. */
export function appEnvOf(envString: string): AppEnv {
  if (envString === 'prod') return AppEnv.prod;
  if (envString === 'test') return AppEnv.test;
  return AppEnv.dev;
}

/** The local machine and the Android emulator's address of its host: the only plain-http hosts. */
export const LOCAL_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

export interface ApiHosts {
  readonly prodHost: string;
  readonly devHost: string;
}

/** The API base URL of an environment: https, except towards a local host. */
export function apiBaseUrlOf(env: AppEnv, { prodHost, devHost }: ApiHosts): string {
  const at = (host: string, port: number) =>
    `${LOCAL_HOSTS.includes(host) ? 'http' : 'https'}://${host}:${port}/api`;
  switch (env) {
    case AppEnv.prod:
      return at(prodHost, 8080);
    case AppEnv.test:
      return at(prodHost, 8081);
    case AppEnv.dev:
      return at(devHost, 8080);
  }
}

/** The build settings that choose the API, as Vite reads them. */
export interface ApiBuildSettings {
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_DEV_API_HOST?: string;
}

/** The documented defaults: "prod", and localhost for both hosts. */
export function envStringOf(settings: ApiBuildSettings): string {
  return settings.VITE_APP_ENV ?? 'prod';
}

export function apiHostsOf(settings: ApiBuildSettings): ApiHosts {
  return {
    prodHost: settings.VITE_API_HOST || 'localhost',
    devHost: settings.VITE_DEV_API_HOST || 'localhost',
  };
}

/** The API base URL the app built with these settings talks to. */
export function apiBaseUrlFor(settings: ApiBuildSettings): string {
  return apiBaseUrlOf(appEnvOf(envStringOf(settings)), apiHostsOf(settings));
}
