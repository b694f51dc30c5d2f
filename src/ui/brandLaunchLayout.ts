export type BrandLaunchLayout = {
  /** Too little usable height for the full layout: a smaller name and no tagline. */
  compact: boolean;
  /** Side of the mark; the launch art itself is drawn at 288/168 of it. */
  artSize: number;
};

/** Sizes of the launch overlay from the window size and safe-area insets (px). */
export function brandLaunchLayout(
  width: number,
  height: number,
  topInset: number,
  bottomInset: number,
  platform: string = 'ios',
): BrandLaunchLayout {
  const cap = platform === 'android' ? 168 : 240;
  return {
    compact: Math.max(1, height - topInset - bottomInset) < 440,
    artSize: Math.max(1, Math.min(width - 48, height - 2 * bottomInset - 120, cap)),
  };
}
