import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An error answer of the API: `{ code, message }` with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, 'UNAUTHORIZED', '登录已失效，请重新登录');
export const notFound = (code = 'NOT_FOUND', message = '请求的内容不存在') => new ApiError(404, code, message);
export const validationFailed = (message = '请求内容格式不正确') => new ApiError(400, 'VALIDATION_FAILED', message);
