// node --import ./bench/node/register.mjs bench/run.ts: Node 20 runs no TypeScript of its
// own, so the benchmark's modules are stripped of their types on the way in. They are
// type-checked with the rest of the project (npm run typecheck), not here.
import { register } from 'node:module';

register('./typescript_hooks.mjs', import.meta.url);
