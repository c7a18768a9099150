// Runs the stand-in server and Vite with hot reload side by side; stops both on Ctrl-C. Vite takes
// the API's address (port 8080) and passes /api on to the server, so that the page and the API share
// an origin as with `npm start` (the card media cookie needs that).
import { spawn } from 'node:child_process';

const API_PORT = 8081;
const children = [
  spawn('node_modules/.bin/tsx', ['server/main.ts', '--port', String(API_PORT)], {
    stdio: 'inherit',
    env: { PUBLIC_ORIGIN: 'http://localhost:8080', ...process.env },
  }),
  spawn('node_modules/.bin/vite', ['--port', '8080', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_API_PROXY: `http://localhost:${API_PORT}` },
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
