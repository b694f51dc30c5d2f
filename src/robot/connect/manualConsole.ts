import { APP_INTEGRATION_KEY } from '@/core/schemas/products';
import { type RobotWebMessage, robotWebMessageSchema } from '@/core/schemas/robot';
import { secureRandom } from '@/platform/secureRandom';

import { CONSOLE_MESSAGE_MAX_LENGTH } from '../console/consoleMessage';
import { formUrlEncode } from '../console/consolePostBody';

export const MANUAL_URL_TEXT = {
  empty: '请输入 Web 端提供的 H5 链接',
  malformed: '链接格式不正确，请输入完整的 HTTPS 地址',
  credentials: '目前仅支持不含账号密码的 HTTPS 链接',
} as const;

/** What the address form hands to the web console view. */
export type ManualConsoleEntry = { entryUrl: string; launchId: string; productKey: string };

const HTTPS_PREFIX = /^https:\/\//i;
/** Any "name://" at the start: a scheme the user wrote on purpose. */
const EXPLICIT_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The typed address as a normalised https URL, or throws with the message to show. Text without a
 * scheme gets "https://" in front; text that names another scheme is refused rather than turned into
 * a page on a host called "http".
 */
export function normalizeConsoleUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(MANUAL_URL_TEXT.empty);
  let candidate = trimmed;
  if (!HTTPS_PREFIX.test(trimmed)) {
    if (EXPLICIT_SCHEME.test(trimmed)) throw new Error(MANUAL_URL_TEXT.malformed);
    candidate = `https://${trimmed}`;
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new Error(MANUAL_URL_TEXT.malformed);
  }
  if (url.protocol !== 'https:') throw new Error(MANUAL_URL_TEXT.malformed);
  if (url.username !== '' || url.password !== '') throw new Error(MANUAL_URL_TEXT.credentials);
  return url.href;
}

export type ManualPostFields = {
  appDisplayName: string;
  appVersion: string;
  launchId: string;
  platform: string;
  productKey: string;
};

/** The launch form posted to a typed binding page, fields in their fixed order. */
export function manualConsolePostBody({ appDisplayName, appVersion, launchId, platform, productKey }: ManualPostFields): string {
  return formUrlEncode([
    ['protocolVersion', '1'],
    ['integrationMode', 'manual'],
    ['appKey', APP_INTEGRATION_KEY],
    ['appDisplayName', appDisplayName],
    ['appVersion', appVersion],
    ['platform', platform],
    ['locale', 'zh-CN'],
    ['productKey', productKey],
    ['purpose', 'bind'],
    ['launchId', launchId],
  ]);
}

/**
 * A message of the typed page, or null: at most 2048 UTF-16 units, JSON with exactly `protocolVersion`
 * 1, `launchId` and a known `type`, and this opening's launch id. The page's address is not consulted:
 * only the page that received the form knows the launch id. Never throws.
 */
export function parseManualConsoleMessage(data: unknown, launchId: string): RobotWebMessage | null {
  if (typeof data !== 'string' || data.length > CONSOLE_MESSAGE_MAX_LENGTH) return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  const parsed = robotWebMessageSchema.safeParse(json);
  if (!parsed.success || parsed.data.launchId !== launchId) return null;
  return parsed.data;
}

/** Whether the manual console's web view may load `url`: the empty page, or https on exactly `origin`. */
export function sameOriginNavigation(url: string, origin: string): boolean {
  if (url === 'about:blank') return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' && parsed.origin === origin;
}

/** A version-4 UUID from the secure random source. */
export async function secureUuid(): Promise<string> {
  const bytes = await secureRandom.randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
