/*
 * Shows the signed-in user's bound devices and, when the view calls for it, the products that can
 * be bound. `useDevices` supplies the list and its loading state, `boundDevicesView` reduces them
 * to what should appear, and the markup draws the result in a fixed order: spinner, notice with a
 * retry, device cards, products. The parts are not exclusive, so a notice can stand above devices
 * that are still listed.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { RobotBinding, RobotDevices } from '@/core/schemas/robot';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { spacing } from '@/ui/theme';

import { BindingEntry } from './BindingEntry';
import { boundDevicesView, deviceConsoleHref } from './boundDevicesView';
import { Capability } from './Capability';
import type { DeviceProduct } from './deviceApi';
import { DeviceCardLayout } from './DeviceCardLayout';
import { useDevices } from './useDevices';
import { LabelledSpinner } from '../console/LabelledSpinner';

/**
 * `products` and `productsFailed` matter only while the view asks for products; otherwise neither
 * is drawn, not even the failure notice.
 */
export type BoundDevicesProps = { token: string; products: readonly DeviceProduct[]; productsFailed: boolean };

/** The signed-in part of the tab; built anew with every token, so a new account starts with no list. */
export function BoundDevices({ token, products, productsFailed }: BoundDevicesProps) {
  const devices = useDevices(token);
  const view = boundDevicesView(devices);
  // With no data yet the environment counts as 'live', so the simulator wording needs an explicit
  // 'mock' from the list.
  const environment = devices.data?.environment ?? 'live';
  return (
    <View style={styles.list}>
      {view.spinner ? <LabelledSpinner label="正在获取设备状态" /> : null}
      {view.notice !== null ? (
        <View style={styles.notice}>
          <InlineNotice tone="error">{view.notice}</InlineNotice>
          <PrimaryButton label="重新加载" loading={devices.loading} onPress={devices.refresh} />
        </View>
      ) : null}
      {view.devices.map((device, index) => (
        <BoundDeviceCard key={device.bindingId} device={device} position={index + 1} environment={environment} />
      ))}
      {view.products ? <BindingEntry products={products} productsFailed={productsFailed} /> : null}
    </View>
  );
}

function BoundDeviceCard({ device, position, environment }: { device: RobotBinding; position: number; environment: RobotDevices['environment'] }) {
  // No reported state counts as online.
  const offline = device.online === false;
  // `offline` drives the badge, its tone and the connection value together so they cannot
  // disagree. The action is the same either way.
  return (
    <DeviceCardLayout
      position={position}
      eyebrow="已绑定设备 · "
      title={device.displayName}
      badge={offline ? '设备离线' : '设备在线'}
      badgeTone={offline ? 'warning' : 'success'}
      description={environment === 'mock' ? '公网模拟机器人，可验证完整绑定、控制与解绑流程' : '家庭陪护设备，点击进入 Web 控制台'}
      capabilities={
        <>
          <Capability icon="hardware-chip-outline" caption="设备编号" value={device.deviceId} />
          <Capability icon="wifi-outline" caption="连接状态" value={offline ? '当前离线' : '远程在线'} />
        </>
      }
      action={{
        label: '进入控制台',
        icon: 'globe-outline',
        accessibilityLabel: `${device.displayName}进入控制台`,
        // The link is built on press from the same `environment` that chose the description, so
        // both follow one value. `push` leaves this screen on the stack to return to.
        onPress: () => router.push(deviceConsoleHref(device, environment)),
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  notice: { gap: spacing.sm },
});
