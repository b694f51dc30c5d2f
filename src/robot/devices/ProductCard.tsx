/*
 * Turns a product into the shared card and picks its button by whether sign-in is needed. The
 * texts and capabilities are the same in both cases; only the label, the icon and the destination
 * differ.
 */
import { router } from 'expo-router';

import { Capability } from './Capability';
import type { DeviceProduct } from './deviceApi';
import { DeviceCardLayout } from './DeviceCardLayout';

export type ProductCardProps = { product: DeviceProduct; position: number; signInRequired: boolean };

/** A robot product to bind: a guest is sent to sign in first, a signed-in user to the scan screen. */
export function ProductCard({ product, position, signInRequired }: ProductCardProps) {
  // `returnTo` hands the login screen the path of the device tab. `as const` keeps each icon name
  // a literal, which the layout's `IconGlyph` type needs.
  const action = signInRequired
    ? { label: '登录并查看设备', icon: 'person-outline' as const, onPress: () => router.push({ pathname: '/login', params: { returnTo: '/device' } }) }
    : {
        label: '扫一扫绑定',
        icon: 'qr-code-outline' as const,
        // The scan screen receives the key and the name as route parameters, not the product
        // object.
        onPress: () => router.push({ pathname: '/device/scan', params: { productKey: product.key, productName: product.name } }),
      };
  return (
    <DeviceCardLayout
      position={position}
      eyebrow="陪护设备 · "
      title={product.name}
      badge="网页绑定"
      description={product.description}
      capabilities={
        <>
          <Capability icon="globe-outline" caption="绑定方式" value="内置网页" />
          <Capability icon="wifi-outline" caption="连接方式" value="无需蓝牙" />
        </>
      }
      action={{ ...action, accessibilityLabel: `${product.name}${action.label}`, accessibilityHint: '使用 App 内相机扫描机器人屏幕上的绑定二维码' }}
    />
  );
}
