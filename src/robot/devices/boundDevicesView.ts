import type { Href } from 'expo-router';

import type { RobotBinding, RobotDevices } from '@/core/schemas/robot';

export const DEVICE_STATUS_STALE = '暂时无法更新设备状态。已绑定关系不会因网络异常而解除。';

export type BoundDevicesView = {
  spinner: boolean;
  /** The error notice with "重新加载", or null. */
  notice: string | null;
  /** The device cards: the last good list, whatever the state of the latest load. */
  devices: readonly RobotBinding[];
  /** The product cards, only for a fresh, empty list and no error. */
  products: boolean;
};

/** What the signed-in tab shows for a state of the device list. */
export function boundDevicesView({ data, loading, error }: { data: RobotDevices | null; loading: boolean; error: string | null }): BoundDevicesView {
  const unsure = data !== null && (data.syncStatus === 'stale' || data.syncStatus === 'unavailable');
  return {
    spinner: loading && data === null,
    notice: error ?? (unsure ? DEVICE_STATUS_STALE : null),
    devices: data?.devices ?? [],
    products: error === null && data !== null && data.syncStatus === 'fresh' && data.devices.length === 0,
  };
}

/** Where a device card leads: the simulator for simulated robots, else the console screen. */
export function deviceConsoleHref(device: RobotBinding, environment: RobotDevices['environment']): Href {
  if (environment === 'mock') return { pathname: '/device/simulator', params: { purpose: 'control', deviceId: device.deviceId } };
  return {
    pathname: '/device/bind',
    params: { productKey: device.productKey, productName: device.displayName, purpose: 'control', deviceId: device.deviceId },
  };
}
