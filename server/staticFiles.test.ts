/*
 * Requests files from an app built over a small temporary preview folder and checks what the
 * browser would receive: compression, caching, the fallback to the app page and the frame policy
 * header. Each call of the helper makes its own folder, database and app, so a console origin set
 * for one test does not reach another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createApp } from './app';
import { defaultSettings } from './context';
import { openDb } from './db';
import { consoleFramePolicy } from './staticFiles';

/**
 * The repetition makes it shrink far below a tenth, and the Chinese characters show that UTF-8
 * survives the round trip.
 */
const bundle = 'globalThis.app = "栖禾";\n'.repeat(200);

/**
 * Returns a request function; leaving out its second argument sends no accept-encoding header at
 * all.
 */
function previewServer(robotConsoleOrigin: string | null = null) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"></html>');
  fs.writeFileSync(path.join(dir, '_expo', 'entry-abc123.js'), bundle);
  // Four bytes are enough, since the content type follows from the file extension.
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const settings = { ...defaultSettings, robotConsoleOrigin };
  const app = createApp({ db: openDb(':memory:'), settings, now: () => 0, sendSms: () => undefined, staticDir: dir });
  return (url: string, encoding?: string) => app.request(url, { headers: encoding ? { 'accept-encoding': encoding } : {} });
}

describe('web preview files', () => {
  const get = previewServer();

  // Brotli wins when the client accepts both.
  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends the bundle compressed for "%s"', async (accepted, encoding, decode) => {
    const res = await get('/_expo/entry-abc123.js', accepted);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    // Shows that the body really is compressed, not merely labelled so.
    expect(body.length).toBeLessThan(bundle.length / 10);
    expect(decode(body).toString('utf8')).toBe(bundle);
  });

  it('sends it plain to a client that accepts no encoding, and pictures as they are', async () => {
    const plain = await get('/_expo/entry-abc123.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(bundle);
    // Brotli is offered here, yet .png is not among the compressed types.
    const picture = await get('/icon.png', 'br');
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  // The first three cannot be percent-decoded, the fourth climbs out of the folder, and the last
  // is a page of the app with no file behind it.
  it.each(['/%ff', '/%', '/health/%E0%A4%A', '/../../etc/passwd', '/review?day=2026-12-28'])(
    'answers %s with the app page, never a server error',
    async (url) => {
      const res = await get(url, 'identity');
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<html lang="zh-CN">');
    },
  );
});

describe('the console frame policy', () => {
  // Covers the app page, a deep link, a compressed file and a picture, as these leave the handler
  // by different returns.
  it.each(['/', '/device/bind?purpose=bind', '/_expo/entry-abc123.js', '/icon.png'])('goes with %s: frames and forms only to the console', async (url) => {
    const res = await previewServer('https://127.0.0.1:9443')(url, 'br');
    expect(res.headers.get('content-security-policy')).toBe('frame-src https://127.0.0.1:9443; form-action https://127.0.0.1:9443');
  });

  it('allows no frame at all without a console', async () => {
    const res = await previewServer()('/device/bind');
    expect(res.headers.get('content-security-policy')).toBe("frame-src 'none'; form-action 'none'");
  });

  // In the second list each entry fails for its own reason: plain http, a trailing slash, a path,
  // an appended directive, credentials, no URL. With none left the list becomes 'none'.
  it.each([
    [['https://a.example', 'https://b.example:8443'], 'https://a.example https://b.example:8443'],
    [['http://a.example', 'https://a.example/', 'https://a.example/x', "https://a.example; script-src *", 'https://u:p@a.example', 'no url'], "'none'"],
  ])('lists only bare https origins: %j', (origins, list) => {
    expect(consoleFramePolicy(origins)).toBe(`frame-src ${list}; form-action ${list}`);
  });
});
