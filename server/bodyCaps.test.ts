/*
 * Tests that a request body over its cap is answered with 413 without being read through, and that
 * unusable form bodies get a 4xx JSON answer. The console page cases call the page directly with a
 * body stream that counts its reads or with short broken bodies. The connection case starts a real
 * listener and writes raw HTTP to a socket, because only there can the closing of the connection
 * be timed. The avatar case checks which error an oversized upload gets.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { defaultSettings } from './context';
import { robotConsolePage } from './routes/robotConsolePage';
import { makeTestServer, testJpeg } from './testServer';

const ORIGIN = 'https://127.0.0.1:9443';

function consolePage() {
  const server = makeTestServer();
  // The default settings hold no console origin, so one is filled in on a copy and the shared
  // defaults stay unchanged.
  const deps = { db: server.db, settings: { ...defaultSettings, robotConsoleOrigin: ORIGIN }, now: () => Date.now(), sendSms: () => undefined };
  return robotConsolePage({ deps, origin: ORIGIN, offListOrigin: 'https://localhost:9443' });
}

/** A body that never ends; `pulled` counts how much of it was read. */
function endless() {
  const state = { pulled: 0 };
  const body = new ReadableStream({
    pull(controller) {
      // One pull hands out 64 KiB, so this count measures how far the body was read.
      state.pulled += 1;
      controller.enqueue(new Uint8Array(64 * 1024).fill(0x61));
    },
  });
  return { state, body };
}

describe('the console page’s bodies', () => {
  it.each([
    ['a stated size of 200 MB', { 'content-length': String(200 * 1024 * 1024) }],
    ['no stated size', {}],
  ])('refuses a form with %s before buffering it', async (_case, headers) => {
    const { state, body } = endless();
    // A stream as request body needs duplex set to half, or building the request throws.
    const res = await consolePage().request(`${ORIGIN}/console/entry`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 'PAYLOAD_TOO_LARGE', message: '请求内容过大' });
    // Fewer than 4 pulls means at most 3 × 64 = 192 KiB were handed out. Zero would be too strict,
    // since a stream fills its own queue with one chunk before anyone reads.
    expect(state.pulled).toBeLessThan(4);
  });

  it.each([
    ['a broken multipart form', '/console/entry', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data\r\n\r\nno end', 400],
    ['a broken multipart form to the manual page', '/console/manual', 'multipart/form-data; boundary=x', '--y\r\n', 400],
    ['a broken multipart form off the list', '/console/off-list', 'multipart/form-data', '--x', 400],
    ['JSON where a form belongs', '/console/entry', 'application/json', '{}', 415],
  ])('answers %s with a 4xx {code, message}', async (_case, path, type, body, status) => {
    const res = await consolePage().request(`${ORIGIN}${path}`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    // The message must hold at least one Chinese character, so a raw English parser error would
    // fail here.
    expect(await res.json()).toEqual({ code: expect.any(String), message: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

describe('an oversized body on a live connection', () => {
  /** Sends a request with `head` over one socket and answers what came back before the server closed it. */
  async function exchange(port: number, head: string) {
    return new Promise<{ text: string; closedAfterMs: number }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      let answeredAt = 0;
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // Only the first chunk sets the time. If the socket closes without an answer it stays 0,
        // and the computed delay becomes far too large to pass.
        answeredAt ||= Date.now();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - answeredAt }));
      socket.write(head);
      // Only 1 KiB of the stated 300 MiB is sent, so an answer proves the server did not wait for
      // the rest.
      socket.write('a'.repeat(1024));
    });
  }

  it('answers 413 with "Connection: close" and closes at once, so no later request is sent into a dying socket', async () => {
    const server = makeTestServer();
    const listener = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' });
    // With port 0 the system picks a free port, which address() knows only once the server is
    // listening.
    await new Promise((resolve) => listener.once('listening', resolve));
    try {
      const { port } = listener.address() as AddressInfo;
      const answer = await exchange(
        port,
        `POST /v1/auth/sms/request HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${300 * 1024 * 1024}\r\n\r\n`,
      );
      expect(answer.text).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer.text).not.toMatch(/keep-alive/i);
      expect(answer.closedAfterMs).toBeLessThan(400);
    } finally {
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});

describe('an oversized avatar', () => {
  it('gets the avatar’s own message, not the meal photo’s', async () => {
    const server = makeTestServer();
    const { accessToken } = await server.signIn('13800138000');
    const form = new FormData();
    form.append('nickname', '小禾');
    // A real JPEG comes first and 6 MiB of zeros follow, so size is what is wrong with the file.
    // In bodyLimits the avatar and the meal photo share one cap, and only the error tells them
    // apart.
    form.append('avatar', new Blob([new Uint8Array(Buffer.concat([testJpeg(), Buffer.alloc(6 * 1024 * 1024)]))], { type: 'image/jpeg' }), 'avatar.jpg');
    const res = await server.request('/v1/me/profile', { method: 'PUT', headers: { authorization: `Bearer ${accessToken}` }, body: form });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 'AVATAR_TOO_LARGE', message: '头像图片太大，请重新选择' });
  });
});
