import { initialProducts } from '@/core/schemas/products';
import { robotIdSchema } from '@/core/schemas/robot';

const productKeys = new Set(initialProducts.map((product) => product.key));
const productNames = new Set(initialProducts.map((product) => product.name));
const robotId = (value: string) => robotIdSchema.safeParse(value).success;

/**
 * Device parameters as a link from another app or page may give them, each with the rule a scanned
 * binding code passes: numbers by the robot id rule, products only from the app's own list. A value
 * that fails is dropped, so the screen falls back to its default (for a name, the default title).
 */
const deviceParamRules: Readonly<Record<string, (value: string) => boolean>> = {
  deviceNo: robotId,
  deviceId: robotId,
  productKey: (value) => productKeys.has(value),
  productName: (value) => productNames.has(value),
};

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * An address the system hands the app (a "kinora://" link, at start or while running) as the path the
 * router opens. The query is read once and written back in the router's own form: the router would
 * otherwise decode a link's values a second time, so "%26productName%3D…" inside another value would
 * become a parameter of its own after the check. Links without a query pass unchanged.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const withoutHash = path.split('#', 1)[0];
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0 || queryAt === withoutHash.length - 1) return path;
  const base = withoutHash.slice(0, queryAt);
  const route = base.replace(SCHEME, '');
  // A development build's launcher link carries the bundler's address, not a screen.
  if (route.startsWith('expo-development-client')) return path;

  const given = new URLSearchParams(withoutHash.slice(queryAt + 1));
  const kept = new URLSearchParams();
  for (const name of new Set(given.keys())) {
    const rule = deviceParamRules[name];
    if (!rule) {
      for (const value of given.getAll(name)) kept.append(name, value);
      continue;
    }
    // Screens read the first value of a repeated parameter; only that one is checked and kept.
    const first = given.get(name) ?? '';
    if (rule(first)) kept.append(name, first);
  }
  const query = kept.toString();
  return `/${route.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
}
