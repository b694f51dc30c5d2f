import { ApiError } from './errors';

// Lone surrogates and control characters (tab and line breaks aside) are never text a person typed.
const UNREADABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// White space, format characters (zero-width and the like) and controls: nothing that shows.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\p{Z}]/gu;
/** Embeddings, overrides and isolates: in a name they make what is shown read unlike what is stored. */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
/** Fields that name something a person reads back: they must show at least one character. */
const NAME_KEYS = new Set(['name', 'nickname', 'title', 'contactName']);
/** A support message's or a feedback's text: someone at the desk reads it. */
const MESSAGE_KEYS = new Set(['content']);
const MAX_DEPTH = 32;

export const hasVisibleText = (value: string) => value.replace(INVISIBLE, '').length > 0;

const unreadable = () => new ApiError(400, 'VALIDATION_FAILED', '内容包含无法识别的字符');

/**
 * Refuses a request body with text no one could have typed: control characters or lone surrogates
 * anywhere, a name made only of invisible characters or holding direction controls, or a message made
 * only of invisible characters. Runs on the parsed JSON, before any schema.
 */
export function checkBodyText(value: unknown, key: string | null = null, depth = 0): void {
  if (depth > MAX_DEPTH) throw new ApiError(400, 'VALIDATION_FAILED', '请求内容层级过深');
  if (typeof value === 'string') {
    if (UNREADABLE.test(value)) throw unreadable();
    if (key === null) return;
    if (NAME_KEYS.has(key)) {
      if (value.length > 0 && !hasVisibleText(value)) throw new ApiError(400, 'VALIDATION_FAILED', '名称不能只包含空白或不可见字符');
      if (DIRECTION_CONTROLS.test(value)) throw new ApiError(400, 'VALIDATION_FAILED', '名称不能包含文字方向控制字符');
    }
    if (MESSAGE_KEYS.has(key) && value.length > 0 && !hasVisibleText(value)) {
      throw new ApiError(400, 'VALIDATION_FAILED', '内容不能只包含空白或不可见字符');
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
