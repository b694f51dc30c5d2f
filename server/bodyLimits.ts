import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { ApiError } from './errors';
import { avatarTooLarge, PROFILE_ROUTE } from './routes/account';
import { photoTooLarge, MAX_IMAGE_BYTES } from './routes/dietImages';

/** Every JSON body the app sends fits in this, a health report with its 100 indicators included. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** Routes that carry a photo: its base64 text and a little JSON around it. */
const MEAL_PHOTO_ROUTE = /^\/v1\/health\/diet\/images\/base64$/;
const PHOTO_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 16 * 1024;

export const payloadTooLarge = () => new ApiError(413, 'PAYLOAD_TOO_LARGE', '请求内容过大');

/**
 * The answer to a body over its cap. The rest of the body is never read, so the connection cannot carry
 * another request: the answer says so, and the client opens a new one instead of losing its next request.
 */
export function tooLargeAnswer(c: Context, error: ApiError) {
  c.header('Connection', 'close');
  return c.json({ code: error.code, message: error.message }, 413);
}

/**
 * Caps a request body before it is read: a stated `content-length` over the cap is refused at once, and
 * a body without one is cut off while it streams.
 */
export const capBody = (maxSize: number, error: () => ApiError): MiddlewareHandler =>
  bodyLimit({ maxSize, onError: (c) => tooLargeAnswer(c, error()) });

/** Caps request bodies by route, the sign-in routes included; an oversized photo gets its own message. */
export function bodyLimits(): MiddlewareHandler {
  const mealPhoto = capBody(PHOTO_BODY_LIMIT, photoTooLarge);
  const avatar = capBody(PHOTO_BODY_LIMIT, avatarTooLarge);
  const standard = capBody(DEFAULT_BODY_LIMIT, payloadTooLarge);
  return (c, next) => {
    if (MEAL_PHOTO_ROUTE.test(c.req.path)) return mealPhoto(c, next);
    if (PROFILE_ROUTE.test(c.req.path)) return avatar(c, next);
    return standard(c, next);
  };
}
