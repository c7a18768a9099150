import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupServer, type SetupServer } from 'msw/node';
import { ApiConfig } from '../core/api_config';
import { MemoryPreferenceBackend, PreferenceStore, encodePreference } from '../platform/preferences';
import { ApiService } from '../services/api_service';

export const API_BASE = ApiConfig.baseUrl;

/** An MSW server for the calling test file: unhandled requests fail the test. */
export function installApiServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
  });
  afterAll(() => {
    server.close();
  });
  return server;
}

/** A real ApiService over fresh in-memory preferences holding a token. */
export async function signedInApiService(): Promise<ApiService> {
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.getInstance(
    new MemoryPreferenceBackend({ token: encodePreference({ type: 'string', value: 'tok' }) }),
  );
  return new ApiService(prefs);
}
