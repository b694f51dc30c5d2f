import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { ROBOT_PRODUCT_KEY } from '@/core/schemas/products';
import { type ConsolePurpose, robotIdSchema } from '@/core/schemas/robot';

export type DeviceBindParams = {
  purpose?: RouteParam;
  deviceId?: RouteParam;
  deviceNo?: RouteParam;
  productKey?: RouteParam;
  productName?: RouteParam;
  returnTo?: RouteParam;
};

export type ConsoleParams = {
  purpose: ConsolePurpose;
  /** For control and monitor; "" for bind. */
  deviceId: string;
  /** For bind, and only a valid robot id; else null. */
  deviceNo: string | null;
  productKey: string;
  productName: string;
  family: boolean;
  /** A change of this builds the screen afresh, with a new launch. */
  identity: string;
};

function readPurpose(value: string | undefined): ConsolePurpose {
  if (value === 'monitor' || value === 'control') return value;
  return 'bind';
}

/** The console route's parameters; a parameter given more than once counts by its first value. */
export function readConsoleParams(params: DeviceBindParams, token: string): ConsoleParams {
  const purpose = readPurpose(firstParam(params.purpose));
  const deviceId = purpose === 'bind' ? '' : (firstParam(params.deviceId) ?? '');
  const rawDeviceNo = purpose === 'bind' ? firstParam(params.deviceNo) : undefined;
  const deviceNo = rawDeviceNo !== undefined && robotIdSchema.safeParse(rawDeviceNo).success ? rawDeviceNo : null;
  const rawProductKey = firstParam(params.productKey);
  const family = firstParam(params.returnTo) === 'family' || purpose === 'monitor';
  return {
    purpose,
    deviceId,
    deviceNo,
    productKey: rawProductKey || ROBOT_PRODUCT_KEY,
    productName: firstParam(params.productName) || '设备',
    family,
    identity: JSON.stringify([token, purpose, deviceId || deviceNo || '', rawProductKey ?? null]),
  };
}
