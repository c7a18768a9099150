import { AppEnv, apiBaseUrlOf, apiHostsOf, appEnvOf, envStringOf } from './api_environment';

export { AppEnv };

// Build settings, with the defaults documented in the README.
const hosts = apiHostsOf(import.meta.env);

// Kept as a class of static members: other code reads ApiConfig.envString, .env and .baseUrl.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class ApiConfig {
  /** The environment's name; the shipped build uses "prod". */
  static envString: string = envStringOf(import.meta.env);

  static get env(): AppEnv {
    return appEnvOf(ApiConfig.envString);
  }

  static get baseUrl(): string {
    return apiBaseUrlOf(ApiConfig.env, hosts);
  }

  /** Scheme, host and port of the API: the only place the bearer token is sent to. */
  static get origin(): string {
    return new URL(ApiConfig.baseUrl).origin;
  }
}

/** True for an absolute URL on the API's own origin; a relative or unreadable one is not. */
export function isApiOrigin(url: string): boolean {
  try {
    return new URL(url).origin === ApiConfig.origin;
  } catch {
    return false;
  }
}
