import { featureFlags } from '@/core/featureFlags';
import type { BrandTabKind } from '@/ui/BrandTabIcon';

export type TabListItem = Readonly<{ name: string; path: string; label: string; kind: BrandTabKind }>;

const allTabs: readonly TabListItem[] = [
  { name: 'home', path: '/home', label: '首页', kind: 'home' },
  { name: 'diet', path: '/diet', label: '饮食', kind: 'diet' },
  { name: 'device', path: '/device', label: '设备', kind: 'device' },
  { name: 'me', path: '/me', label: '我的', kind: 'me' },
];

/** The tabs of the floating bar, in bar order; the device tab only with the device module. */
export const tabList: readonly TabListItem[] = allTabs.filter(
  (tab) => tab.name !== 'device' || featureFlags.deviceModule,
);
