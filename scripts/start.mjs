// npm start: build the app, then serve the production build (on localhost unless HOST says
// otherwise; PORT and PREFIX as for scripts/serve.mjs).
import { spawnSync } from 'node:child_process';
import { serveFromEnv } from './serve.mjs';

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const lines = await serveFromEnv();
console.log(['', ...lines, '', 'Ctrl+C stops it.'].join('\n'));
