import path from 'node:path';
import { serve } from '@hono/node-server';

import { createApp } from './app';
import { defaultSettings } from './context';
import { openDb } from './db';

const on = (value: string | undefined) => value === '1' || value === 'true';
const milliseconds = (value: string | undefined) => (value && Number(value) >= 0 ? Number(value) : undefined);

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataFile = process.env.SERVER_DB ?? path.resolve(__dirname, 'data', 'stand-in.sqlite');
const staticDir = process.env.STATIC_DIR ?? path.resolve(__dirname, '..', 'dist');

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
};

const app = createApp({
  db: openDb(dataFile),
  settings,
  now: () => Date.now(),
  staticDir,
  sendSms: (phone, code) => {
    // The stand-in sends no SMS: the code goes to this console.
    console.log(`[sms] ${phone.slice(0, 3)}****${phone.slice(-4)} 的验证码：${code}`);
  },
});

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`stand-in server on http://${host === '0.0.0.0' ? 'localhost' : host}:${info.port}`);
  if (settings.devMode) console.log('development mode: SMS answers carry debugCode');
  if (settings.devFaults) console.log('development fault switch on: /__dev/faults');
});
