import * as z from 'zod';

import { apiRequestUnknown } from '@/core/apiClient';
import { initialProducts } from '@/core/schemas/products';
import { type RobotDevices, robotDevicesSchema } from '@/core/schemas/robot';

/** A product as the device tab shows it. */
export type DeviceProduct = { key: string; name: string; description: string };

const productListSchema = z.array(
  z.looseObject({ key: z.string(), name: z.string(), description: z.string().catch('') }).transform(({ key, name, description }) => ({ key, name, description })),
);

/** The built-in products, shown until the server's list arrives and whenever it cannot be used. */
export function builtInProducts(): DeviceProduct[] {
  return initialProducts.map(({ key, name, description }) => ({ key, name, description }));
}

/**
 * The server's products, sent without a token. An answer that is not a list of records with text
 * `key` and `name` is refused, so the tab keeps the built-in list instead of crashing on it.
 */
export async function fetchProducts(signal: AbortSignal): Promise<DeviceProduct[]> {
  const answer = await apiRequestUnknown('/v1/products', { signal });
  const parsed = productListSchema.safeParse(answer);
  if (!parsed.success) throw new Error('invalid product list');
  return parsed.data;
}

/**
 * The account's bound devices. An answer that fails the list's schema fails the load with no message
 * of its own, so the tab shows its plain notice rather than the validator's report.
 */
export async function fetchDeviceList(token: string, signal: AbortSignal): Promise<RobotDevices> {
  const parsed = robotDevicesSchema.safeParse(await apiRequestUnknown('/v1/devices?view=console', { token, signal }));
  if (!parsed.success) throw new Error();
  return parsed.data;
}
