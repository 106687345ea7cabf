// npm start: build the app, then serve the production build on localhost.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serve } from './serve.mjs';

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 4173);
await serve({ root: fileURLToPath(new URL('../dist', import.meta.url)), port });
console.log(`\nDiary is served on http://localhost:${port}/ (Ctrl+C stops it)`);
