/**
 * Where the end-to-end runs serve the built app and the stand-in server. The built app's default
 * API URL is http://localhost:8080/api, so this is the one port those runs can use.
 */
export const E2E_PORT = 8080;
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
