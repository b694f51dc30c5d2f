import { layout } from '@/ui/theme';

/** How far the floating tab bar sits above the bottom of the screen, given the safe-area inset. */
export function tabBarBottom(bottomInset: number): number {
  return Math.max(bottomInset + 8, 16);
}

/** The height at the bottom of the screen the floating tab bar takes, its gap beneath included. */
export function tabBarClearance(bottomInset: number): number {
  return tabBarBottom(bottomInset) + layout.tabBarHeight;
}
