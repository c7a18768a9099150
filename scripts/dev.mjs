// Runs the stand-in server and Vite with hot reload side by side; stops both on Ctrl-C.
import { spawn } from 'node:child_process';

const children = [
  spawn('node_modules/.bin/tsx', ['server/main.ts', '--port', '8080'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', [], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
