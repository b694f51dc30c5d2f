import { type ConsoleEntry, consoleEntrySchema } from '@/core/schemas/robot';

import { allowedConsoleUrl } from './consoleUrl';

export const CONSOLE_ENTRY_REFUSED = '设备入口暂时不可用，请重新打开';

/** The origin exactly as given: no path (not even "/"), query, fragment, user or password, and https. */
function isBareHttpsOrigin(value: string): boolean {
  let origin: string;
  try {
    origin = new URL(value).origin;
  } catch {
    return false;
  }
  return origin === value && allowedConsoleUrl(value, [value]);
}

/**
 * Checks the server's console entry: a malformed answer throws the validation failure; a simulated
 * environment, an entry address off its own list, an origin that is not a bare https origin, or an
 * entry that is no longer in the future throws `CONSOLE_ENTRY_REFUSED`.
 */
export function validateConsoleEntry(answer: unknown, now: number = Date.now()): ConsoleEntry {
  const entry = consoleEntrySchema.parse(answer);
  const refused =
    entry.environment === 'mock' ||
    !allowedConsoleUrl(entry.entryUrl, entry.allowedOrigins) ||
    !entry.allowedOrigins.every(isBareHttpsOrigin) ||
    !(Date.parse(entry.expiresAt) > now);
  if (refused) throw new Error(CONSOLE_ENTRY_REFUSED);
  return entry;
}
