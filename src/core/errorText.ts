/** The failure's own message when it has one (an `ApiClientError` carries the server's Chinese text), else `fallback`. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
