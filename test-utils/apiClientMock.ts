import type * as ApiClient from '@/core/apiClient';

/**
 * A stand-in for `@/core/apiClient` whose transport is one mock, `apiRequestUnknown`: calls with a
 * schema go through it and are checked as the real client checks them. For `jest.mock` factories:
 * `jest.mock('@/core/apiClient', () => require('<root>/test-utils/apiClientMock').apiClientWithMockTransport())`.
 */
export function apiClientWithMockTransport(): typeof ApiClient {
  const actual = jest.requireActual<typeof ApiClient>('@/core/apiClient');
  const transport = jest.fn<Promise<unknown>, [string, ApiClient.ApiRequestOptions?]>();
  const apiRequest: typeof ApiClient.apiRequest = async (path, { schema, ...options }) => {
    const parsed = schema.safeParse(await transport(path, options));
    if (!parsed.success) throw actual.invalidResponseError();
    return parsed.data;
  };
  return { ...actual, apiRequest, apiRequestUnknown: transport };
}
