import type { ConsoleEntry } from '@/core/schemas/robot';

// One fixed launch for the console rule tests: its values appear in their expected results.
export const ORIGIN = 'https://console.example';
export const LAUNCH_ID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';
/** Three minutes before `entry` expires. */
export const NOW = Date.parse('2026-12-28T02:00:00Z');

export const entry: ConsoleEntry = {
  launchId: LAUNCH_ID,
  entryUrl: `${ORIGIN}/entry`,
  allowedOrigins: [ORIGIN],
  method: 'POST',
  code: 'c0de',
  expiresAt: '2026-12-28T02:05:00Z',
  environment: 'live',
};
