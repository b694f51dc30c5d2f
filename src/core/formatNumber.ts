const grouped = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 20 });

/**
 * How the app writes a number everywhere: thousands grouped as in China ("1,230"), whatever the
 * phone's own language, and any decimals as they are.
 */
export function formatNumber(value: number): string {
  return grouped.format(value);
}
