/*
 * Runs sets of build settings through `apiBaseUrlFor` and compares the finished address, so the
 * choice of environment, host, port and scheme is checked in one go.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrlFor } from './api_environment';

describe('apiBaseUrlFor', () => {
  // An empty `VITE_APP_ENV` is not replaced by the "prod" default, which applies only to a missing
  // value. It counts as dev, which ignores `VITE_API_HOST` and so ends at localhost.
  it.each([
    [
      'prod on a public host',
      { VITE_APP_ENV: 'prod', VITE_API_HOST: 'api.example.com' },
      'https://api.example.com:8080/api',
    ],
    [
      'test on the same host',
      { VITE_APP_ENV: 'test', VITE_API_HOST: 'api.example.com' },
      'https://api.example.com:8081/api',
    ],
    [
      'dev on a private network',
      { VITE_APP_ENV: 'x', VITE_DEV_API_HOST: '192.168.1.5' },
      'https://192.168.1.5:8080/api',
    ],
    [
      'an empty name as dev',
      { VITE_APP_ENV: '', VITE_API_HOST: 'api.example.com' },
      'http://localhost:8080/api',
    ],
    ['the defaults', {}, 'http://localhost:8080/api'],
    ['prod on 127.0.0.1', { VITE_API_HOST: '127.0.0.1' }, 'http://127.0.0.1:8080/api'],
    [
      'dev on the emulator host',
      { VITE_APP_ENV: 'dev', VITE_DEV_API_HOST: '10.0.2.2' },
      'http://10.0.2.2:8080/api',
    ],
    [
      'a host that only starts like a local one',
      { VITE_API_HOST: 'localhost.example.com' },
      'https://localhost.example.com:8080/api',
    ],
  ])('%s', (_case, settings, expected) => {
    expect(apiBaseUrlFor(settings)).toBe(expected);
  });
});
