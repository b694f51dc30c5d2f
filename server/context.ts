import type { Db } from './db';

export type ServerSettings = {
  /** Development mode: SMS answers carry `debugCode`. Off unless a setting turns it on. */
  devMode: boolean;
  /** Dev-only endpoints under /__dev (last SMS code). Off unless a setting turns them on. */
  devEndpoints: boolean;
  /** Dev-only fault switch under /__dev/faults (500s, hangs, lost answers). Off unless a setting turns it on. */
  devFaults: boolean;
  /** Life of an SMS code, ms. */
  smsCodeTtlMs: number;
  /** Wait between two codes for one phone number, ms. */
  smsCooldownMs: number;
  /** Codes one phone number may request per hour. */
  smsHourlyLimit: number;
  /** Wrong guesses one code tolerates before it is void. */
  smsMaxAttempts: number;
  /** Codes one client address may request per hour, over all numbers. */
  smsClientHourlyLimit: number;
  /** Emergency-contact codes one number may receive per hour, over all accounts. */
  contactCodeRecipientHourlyLimit: number;
  /** The stand-in support desk answers each user message (on unless a setting turns it off). */
  supportAutoReply: boolean;
  /** Wait before the desk's answer, ms. */
  supportReplyDelayMs: number;
  /** The https origin of the stand-in device console; without one, console tickets answer 503. */
  robotConsoleOrigin: string | null;
  /** Life of a console ticket, ms. */
  robotLaunchTtlMs: number;
};

export const defaultSettings: ServerSettings = {
  devMode: false,
  devEndpoints: false,
  devFaults: false,
  smsCodeTtlMs: 5 * 60_000,
  smsCooldownMs: 60_000,
  smsHourlyLimit: 10,
  smsMaxAttempts: 5,
  smsClientHourlyLimit: 30,
  contactCodeRecipientHourlyLimit: 5,
  supportAutoReply: true,
  supportReplyDelayMs: 3000,
  robotConsoleOrigin: null,
  robotLaunchTtlMs: 5 * 60_000,
};

export type ServerDeps = {
  db: Db;
  settings: ServerSettings;
  now: () => number;
  /** Where the stand-in "sends" its SMS: the console. */
  sendSms: (phone: string, code: string) => void;
};

export type AppEnv = {
  Variables: { userId: string; token: string };
};
