// A small static server for the production build: npm start, the browser tests and the
// benchmark all serve dist/ through it, so they see exactly what a phone would get.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Static hosts send text compressed and answer a repeated request for an unchanged file with
// 304; so does this server, so that what a first visit transfers here is what it would there.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
]);
const gzipped = new Map();

function gzipOf(path, info, body) {
  const key = `${path}\n${info.mtimeMs}\n${info.size}`;
  let zipped = gzipped.get(key);
  if (!zipped) {
    zipped = gzipSync(body);
    gzipped.set(key, zipped);
  }
  return zipped;
}

/** "/", "/diary/": the prefix with exactly one slash at each end. */
function normalPrefix(prefix) {
  const inner = prefix.split('/').filter(Boolean).join('/');
  return inner === '' ? '/' : `/${inner}/`;
}

/**
 * Serves the folder `root` under the path `prefix` (default "/"), as a static host that
 * publishes the build in a sub-folder would: anything outside the prefix is not found.
 */
export function serve({ root, port, host = '127.0.0.1', prefix = '/' }) {
  const base = resolve(root);
  const under = normalPrefix(prefix);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Without its last slash the folder's relative URLs would resolve one level too high.
      if (url.pathname === under.slice(0, -1) && under !== '/') {
        res.writeHead(301, { Location: under + url.search }).end();
        return;
      }
      if (!url.pathname.startsWith(under)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const inside = decodeURIComponent(url.pathname.slice(under.length));
      let path = normalize(join(base, inside));
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => null);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const etag = `W/"${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}"`;
      const headers = {
        'Content-Type': types[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        ETag: etag,
        Vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const body = await readFile(path);
      if (
        compressible.has(extname(path)) &&
        /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      ) {
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
        res.end(gzipOf(path, info, body));
        return;
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

/**
 * A port that no one on this machine listens on now, found at once: the browser tests' config
 * is read without waiting, and two test runs on one machine must not meet on one port.
 */
export function freePortSync(host = '127.0.0.1') {
  const script = [
    "const server = require('node:net').createServer();",
    'server.listen(0, process.argv[1], () => {',
    '  process.stdout.write(String(server.address().port));',
    '  server.close();',
    '});',
  ].join('\n');
  return Number(execFileSync(process.execPath, ['-e', script, host], { encoding: 'utf8' }));
}

const loopback = new Set(['localhost', '127.0.0.1', '::1']);

/** What to tell the person who started the server: where to open it, and what a phone needs. */
export function addressLines(server, { host = '127.0.0.1', prefix = '/' } = {}) {
  const { port } = server.address();
  const under = normalPrefix(prefix);
  const lines = [`Diary is served on http://localhost:${port}${under}`];
  if (loopback.has(host)) return lines;
  const everywhere = host === '0.0.0.0' || host === '::';
  const others = everywhere
    ? Object.values(networkInterfaces())
        .flat()
        .filter((net) => net && net.family === 'IPv4' && !net.internal)
        .map((net) => net.address)
    : [host];
  for (const address of others)
    lines.push(`  and on the network at http://${address}:${port}${under}`);
  lines.push(
    '',
    'A phone needs an https address. A plain-http address other than localhost cannot keep a',
    'diary: the browser gives such a page no private storage and no offline copy, and the app',
    `shows "This browser can't keep a diary here". Publish dist/ on a static host that serves`,
    'https (see "Putting it on your phones" in README.md) and open that address on the phone.',
  );
  return lines;
}

/** The server as npm start and the browser tests run it, configured by PORT, HOST, PREFIX, DIST. */
export async function serveFromEnv(env = process.env) {
  const port = Number(env.PORT ?? 4173);
  const host = env.HOST ?? '127.0.0.1';
  const prefix = env.PREFIX ?? '/';
  // DIST lets a second build (the benchmark's, or a parallel test run's) be served instead.
  const root = env.DIST ? resolve(env.DIST) : fileURLToPath(new URL('../dist', import.meta.url));
  const server = await serve({ root, port, host, prefix });
  return addressLines(server, { host, prefix });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log((await serveFromEnv()).join('\n'));
}
