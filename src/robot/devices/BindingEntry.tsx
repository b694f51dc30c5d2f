/*
 * Draws one card per product in the order given, with a warning above them when the caller reports
 * a failed read. It keeps no state and fetches nothing, so the notice and the cards are
 * independent: a failed read still shows whatever products were passed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { colors, radii, spacing, typeScale } from '@/ui/theme';

import type { DeviceProduct } from './deviceApi';
import { ProductCard } from './ProductCard';

export const PRODUCTS_FAILED_TEXT = '设备列表暂时无法更新，当前显示缓存信息';

export type BindingEntryProps = { products: readonly DeviceProduct[]; productsFailed: boolean; signInRequired?: boolean };

/** The products to bind, under a polite notice when the server's list could not be read. */
export function BindingEntry({ products, productsFailed, signInRequired = false }: BindingEntryProps) {
  // The index in the key keeps two products with the same `key` apart, as "a-0" and "a-1".
  // Positions count from 1, and an empty list draws no cards.
  return (
    <View style={styles.list}>
      {productsFailed ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <BrandLineIcon name="alert" size={18} color={colors.warning} />
          <Text style={styles.noticeText}>{PRODUCTS_FAILED_TEXT}</Text>
        </View>
      ) : null}
      {products.map((product, index) => (
        <ProductCard key={`${product.key}-${index}`} product={product} position={index + 1} signInRequired={signInRequired} />
      ))}
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long notice wraps instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
  },
  noticeText: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18, color: colors.warning },
});
