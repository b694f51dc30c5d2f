/**
 * Whether `address` belongs to the console: an absolute https URL without user name or password whose
 * origin, as the URL standard serialises it, equals one of `allowedOrigins` character for character.
 * Never throws; anything malformed is false.
 */
export function allowedConsoleUrl(address: unknown, allowedOrigins: readonly string[]): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:') return false;
  return allowedOrigins.includes(url.origin);
}

/** The web view's navigation rule: the console's own pages, or the empty page. */
export function consoleNavigationAllowed(address: string, allowedOrigins: readonly string[]): boolean {
  return address === 'about:blank' || allowedConsoleUrl(address, allowedOrigins);
}
