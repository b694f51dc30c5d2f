import { ApiError } from './errors';

// Lone surrogates and control characters (tab and line breaks aside) are never text a person typed.
const UNREADABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// White space, format characters (zero-width and the like) and controls: nothing that shows.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\p{Z}]/gu;
/** Fields that name something a person reads back: they must show at least one character. */
const NAME_KEYS = new Set(['name', 'nickname', 'title', 'contactName']);
const MAX_DEPTH = 32;

export const hasVisibleText = (value: string) => value.replace(INVISIBLE, '').length > 0;

const unreadable = () => new ApiError(400, 'VALIDATION_FAILED', '内容包含无法识别的字符');

/**
 * Refuses a request body with text no one could have typed: control characters or lone surrogates
 * anywhere, or a name made only of invisible characters. Runs on the parsed JSON, before any schema.
 */
export function checkBodyText(value: unknown, key: string | null = null, depth = 0): void {
  if (depth > MAX_DEPTH) throw new ApiError(400, 'VALIDATION_FAILED', '请求内容层级过深');
  if (typeof value === 'string') {
    if (UNREADABLE.test(value)) throw unreadable();
    if (key !== null && NAME_KEYS.has(key) && value.length > 0 && !hasVisibleText(value)) {
      throw new ApiError(400, 'VALIDATION_FAILED', '名称不能只包含空白或不可见字符');
    }
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) checkBodyText(item, null, depth + 1);
    return;
  }
  if (value !== null && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) checkBodyText(item, name, depth + 1);
  }
}
