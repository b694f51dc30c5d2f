import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Context } from 'hono';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.wasm', '.ttf']);

type Encoded = { mtimeMs: number; br: Uint8Array<ArrayBuffer>; gzip: Uint8Array<ArrayBuffer> };

export type StaticFilesOptions = {
  /** The https origins the device console runs on: the only ones the preview may frame or post a form to. */
  consoleOrigins: readonly string[];
};

/**
 * The page's frame and form policy. The phone's web view keeps a console on its launch's origins; a
 * parent page cannot see where its frame goes, so the browser is told the list and enforces it.
 */
export function consoleFramePolicy(consoleOrigins: readonly string[]): string {
  const sources = consoleOrigins.filter(isBareHttpsOrigin);
  const list = sources.length > 0 ? sources.join(' ') : "'none'";
  return `frame-src ${list}; form-action ${list}`;
}

function isBareHttpsOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.origin === value;
  } catch {
    return false;
  }
}

/**
 * Serves the web preview; unknown paths get index.html so deep links reach the router. Text files go out
 * compressed (brotli or gzip, as the browser accepts), compressed once per file version; the hashed
 * bundle files are cached for good, index.html is revalidated. Every answer carries the console frame
 * policy.
 */
export function staticFiles(root: string, { consoleOrigins }: StaticFilesOptions) {
  const base = path.resolve(root);
  const policy = consoleFramePolicy(consoleOrigins);
  const encoded = new Map<string, Encoded>();

  const compressedOf = (file: string, mtimeMs: number): Encoded => {
    const known = encoded.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const raw = fs.readFileSync(file);
    const fresh = {
      mtimeMs,
      br: new Uint8Array(zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })),
      gzip: new Uint8Array(zlib.gzipSync(raw, { level: 9 })),
    };
    encoded.set(file, fresh);
    return fresh;
  };

  return (c: Context) => {
    let requested: string;
    try {
      requested = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      // "/%ff" and the like name no file: the app's own not-found page takes them.
      requested = '/';
    }
    const candidate = path.resolve(base, `.${requested}`);
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    let file = inside && !requested.includes('\0') && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : path.join(base, 'index.html');
    if (!fs.existsSync(file)) return c.text('web preview not built', 404);
    if (requested.startsWith('/__dev') || requested.startsWith('/v1')) file = path.join(base, 'index.html');
    const extension = path.extname(file);
    const type = contentTypes[extension] ?? 'application/octet-stream';
    const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache, 'content-security-policy': policy };
    if (!COMPRESSIBLE.has(extension)) return c.body(fs.readFileSync(file), 200, headers);

    headers.vary = 'Accept-Encoding';
    const accepted = (c.req.header('accept-encoding') ?? '').toLowerCase();
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return c.body(fs.readFileSync(file), 200, headers);
    headers['content-encoding'] = encoding;
    return c.body(compressedOf(file, fs.statSync(file).mtimeMs)[encoding], 200, headers);
  };
}
