import https from 'node:https';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import { defaultSettings } from './context';
import { openDb } from './db';
import { createSelfSignedCertificate } from './routes/robotConsoleCert';
import { robotConsolePage } from './routes/robotConsolePage';

const on = (value: string | undefined) => value === '1' || value === 'true';
const milliseconds = (value: string | undefined) => (value && Number(value) >= 0 ? Number(value) : undefined);

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataFile = process.env.SERVER_DB ?? path.resolve(__dirname, 'data', 'stand-in.sqlite');
const staticDir = process.env.STATIC_DIR ?? path.resolve(__dirname, '..', 'dist');
// The stand-in device console runs over https beside the API (CONSOLE_PORT, default PORT + 1; "off" for none).
const consolePort = process.env.CONSOLE_PORT === 'off' ? null : Number(process.env.CONSOLE_PORT ?? port + 1);
const consoleOrigin = consolePort === null ? null : `https://127.0.0.1:${consolePort}`;

const settings = {
  ...defaultSettings,
  devMode: on(process.env.SERVER_DEV_MODE),
  devEndpoints: on(process.env.SERVER_DEV_ENDPOINTS),
  devFaults: on(process.env.SERVER_DEV_FAULTS),
  // Browser tests sign the same number in twice within a minute.
  smsCooldownMs: milliseconds(process.env.SERVER_SMS_COOLDOWN_MS) ?? defaultSettings.smsCooldownMs,
  // Browser tests sign in from one address many times an hour.
  smsClientHourlyLimit: milliseconds(process.env.SERVER_SMS_CLIENT_HOURLY_LIMIT) ?? defaultSettings.smsClientHourlyLimit,
  supportAutoReply: process.env.SERVER_SUPPORT_AUTO_REPLY === undefined ? defaultSettings.supportAutoReply : on(process.env.SERVER_SUPPORT_AUTO_REPLY),
  supportReplyDelayMs: milliseconds(process.env.SERVER_SUPPORT_REPLY_DELAY_MS) ?? defaultSettings.supportReplyDelayMs,
  robotConsoleOrigin: consoleOrigin,
};

const deps = {
  db: openDb(dataFile),
  settings,
  now: () => Date.now(),
  sendSms: (phone: string, code: string) => {
    // The stand-in sends no SMS: the code goes to this console.
    console.log(`[sms] ${phone.slice(0, 3)}****${phone.slice(-4)} 的验证码：${code}`);
  },
};
const app = createApp({ ...deps, staticDir });

if (consolePort !== null && consoleOrigin !== null) {
  // A fresh self-signed certificate each start; "localhost" names the same server off every launch's list.
  const { cert, key } = createSelfSignedCertificate({ hosts: ['localhost'], ips: ['127.0.0.1'] });
  const consolePage = robotConsolePage({ deps, origin: consoleOrigin, offListOrigin: `https://localhost:${consolePort}` });
  serve({ fetch: consolePage.fetch, port: consolePort, hostname: '127.0.0.1', createServer: https.createServer, serverOptions: { cert, key } }, () => {
    console.log(`device console on ${consoleOrigin} (self-signed: open it once in the browser and accept the certificate)`);
  });
}

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`stand-in server on http://${host === '0.0.0.0' ? 'localhost' : host}:${info.port}`);
  if (settings.devMode) console.log('development mode: SMS answers carry debugCode');
  if (settings.devFaults) console.log('development fault switch on: /__dev/faults');
});
