// Vite with hot reload, /api proxied to the local backend on port 8080.
import { spawn } from 'node:child_process';

const backend = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts', '--port', '8080'], {
  stdio: 'inherit',
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' });
const stop = () => {
  backend.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
backend.on('exit', stop);
