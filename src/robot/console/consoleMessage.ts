import { type ConsoleEntry, type RobotWebMessage, robotWebMessageSchema } from '@/core/schemas/robot';

import { allowedConsoleUrl } from './consoleUrl';

/** Longest message string examined, in UTF-16 code units. */
export const CONSOLE_MESSAGE_MAX_LENGTH = 2048;

/**
 * A message from the console page, or null. The length is checked before anything is parsed, then
 * the posting page's address, then the JSON, the strict record and the launch id. Never throws.
 */
export function parseConsoleMessage(data: unknown, pageUrl: unknown, entry: ConsoleEntry): RobotWebMessage | null {
  if (typeof data !== 'string' || data.length > CONSOLE_MESSAGE_MAX_LENGTH) return null;
  if (!allowedConsoleUrl(pageUrl, entry.allowedOrigins)) return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  const parsed = robotWebMessageSchema.safeParse(json);
  if (!parsed.success || parsed.data.launchId !== entry.launchId) return null;
  return parsed.data;
}
