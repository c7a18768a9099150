export enum AppEnv {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

/** "AppEnv." followed by the member's name. */
export function appEnvText(env: AppEnv): string {
  return `AppEnv.${env}`;
}

// Build settings, with the defaults documented in the README.
const prodHost = import.meta.env.VITE_API_HOST || 'localhost';
const devHost = import.meta.env.VITE_DEV_API_HOST || 'localhost';

// Kept as a class of static members: other code reads ApiConfig.envString, .env and .baseUrl.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class ApiConfig {
  /** The environment's name; the shipped build uses "prod". */
  static envString: string = import.meta.env.VITE_APP_ENV ?? 'prod';

  static get env(): AppEnv {
    if (ApiConfig.envString === 'prod') return AppEnv.prod;
    if (ApiConfig.envString === 'test') return AppEnv.test;
    return AppEnv.dev;
  }

  static get baseUrl(): string {
    switch (ApiConfig.env) {
      case AppEnv.prod:
        return `http://${prodHost}:8080/api`;
      case AppEnv.test:
        return `http://${prodHost}:8081/api`;
      case AppEnv.dev:
        return `http://${devHost}:8080/api`;
    }
  }
}
