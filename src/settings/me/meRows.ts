import type { Href } from 'expo-router';

import type { IconGlyph, OpticalTone } from '@/ui/OpticalIcon';

export type MeRowKey = 'account' | 'privacy' | 'notifications' | 'support' | 'feedback' | 'about';

export type MeRow = {
  key: MeRowKey;
  label: string;
  icon: IconGlyph;
  iconSize: number;
  iconTone: OpticalTone;
  /** Where a signed-in user goes. */
  target: Href;
  /** Where a guest goes, when that differs. */
  guestTarget?: Href;
};

export type MeGroup = { title: string; tone: 'aqua' | 'lilac'; rows: readonly MeRow[] };

const signIn = (returnTo: string): Href => ({ pathname: '/login', params: { returnTo } });

export const ME_GROUPS: readonly MeGroup[] = [
  {
    title: '账户与安全',
    tone: 'aqua',
    rows: [
      { key: 'account', label: '账号管理', icon: 'person-circle-outline', iconSize: 22, iconTone: 'blue', target: '/settings/account', guestTarget: signIn('/me') },
      { key: 'privacy', label: '隐私设置', icon: 'shield-checkmark-outline', iconSize: 21, iconTone: 'blue', target: '/settings/privacy' },
      { key: 'notifications', label: '通知设置', icon: 'notifications-outline', iconSize: 21, iconTone: 'blue', target: '/settings/notifications' },
    ],
  },
  {
    title: '服务支持',
    tone: 'lilac',
    rows: [
      { key: 'support', label: '客服中心', icon: 'headset-outline', iconSize: 21, iconTone: 'blue', target: '/support', guestTarget: signIn('/support') },
      { key: 'feedback', label: '帮助与反馈', icon: 'help-circle-outline', iconSize: 24, iconTone: 'lilac', target: '/feedback' },
      { key: 'about', label: '关于 App', icon: 'information-circle-outline', iconSize: 23, iconTone: 'lilac', target: '/about' },
    ],
  },
];

/** The badge text of an unread count above 0. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
