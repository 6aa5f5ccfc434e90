// Serves a web export as a host would, for the benches: text compressed as the browser asks, Brotli where it
// takes it (as static hosts and CDNs serve it) and gzip otherwise (the slow-network rows depend on it), already
// compressed formats (woff2, png) as they are, an SPA fallback to index.html, nothing cached by the browser.
// Like a host's, the files are compressed before the first request (source maps apart, compressed when asked
// for): compressing a script as it is asked for would hold the first load of every run behind it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.png', '.woff2']);
const ENCODERS = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/** The bytes `file` is served as to a browser that takes Brotli: what a page's request of it transfers. */
export function servedSize(file) {
  const bytes = readFileSync(file);
  return COMPRESSED.has(extname(file)) ? bytes.length : ENCODERS.br(bytes).length;
}

/** The encoding to answer a request with: Brotli if the browser takes it, else gzip. */
function encodingFor(req) {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  return accepted.includes('br') ? 'br' : 'gzip';
}

/** The files under `dir`, at any depth. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Serves `dir` on a free loopback port; resolves to its `url` (ending in "/") and `close`. */
export function serveCompressed(dir) {
  const base = resolve(dir);
  const cache = new Map();
  for (const file of filesUnder(base)) {
    const ext = extname(file);
    if (ext === '.map' || COMPRESSED.has(ext)) continue;
    const bytes = readFileSync(file);
    for (const [encoding, encode] of Object.entries(ENCODERS)) cache.set(`${encoding} ${file}`, encode(bytes));
  }
  const server = createServer((req, res) => {
    let file = normalize(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(base)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const ext = extname(file);
    const encoding = COMPRESSED.has(ext) ? null : encodingFor(req);
    const key = `${encoding ?? 'identity'} ${file}`;
    if (!cache.has(key)) cache.set(key, encoding ? ENCODERS[encoding](readFileSync(file)) : readFileSync(file));
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      Vary: 'Accept-Encoding',
      'Cache-Control': 'no-store',
    });
    res.end(cache.get(key));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) }),
    ),
  );
}
