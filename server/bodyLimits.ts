import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AppEnv } from './context';
import { PROFILE_ROUTE } from './routes/account';
import { photoTooLarge, MAX_IMAGE_BYTES } from './routes/dietImages';

/** Every JSON body the app sends fits in this, a health report with its 100 indicators included. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** Routes that carry a photo: its base64 text and a little JSON around it. */
const PHOTO_ROUTES: readonly RegExp[] = [/^\/v1\/health\/diet\/images\/base64$/, PROFILE_ROUTE];
const PHOTO_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 16 * 1024;

const tooLarge = { code: 'PAYLOAD_TOO_LARGE', message: '请求内容过大' } as const;

/**
 * Caps request bodies by route, before they are read: a stated `content-length` over the cap is refused at
 * once, and a body without one is cut off while it streams. Sign-in routes are covered too.
 */
export function bodyLimits(): MiddlewareHandler<AppEnv> {
  const photo = bodyLimit({
    maxSize: PHOTO_BODY_LIMIT,
    onError: (c) => {
      const error = photoTooLarge();
      return c.json({ code: error.code, message: error.message }, 413);
    },
  });
  const standard = bodyLimit({ maxSize: DEFAULT_BODY_LIMIT, onError: (c) => c.json(tooLarge, 413) });
  return (c, next) => (PHOTO_ROUTES.some((route) => route.test(c.req.path)) ? photo(c, next) : standard(c, next));
}
