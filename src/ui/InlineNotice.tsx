import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, radii, spacing, typeScale } from '@/ui/theme';

export type InlineNoticeTone = 'info' | 'error';

export type InlineNoticeProps = { children?: ReactNode; tone?: InlineNoticeTone };

export function InlineNotice({ children, tone = 'info' }: InlineNoticeProps) {
  const error = tone === 'error';
  return (
    <View style={[styles.notice, error ? styles.errorNotice : styles.infoNotice]}>
      {error ? (
        <BrandLineIcon name="alert" size={18} color={colors.danger} />
      ) : (
        <OpticalIcon icon="shield-checkmark-outline" size={20} iconSize={18} tone="blue" />
      )}
      <Text style={[styles.text, { color: error ? colors.danger : colors.health }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 9,
    padding: spacing.sm,
    marginTop: 18,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.72)',
  },
  infoNotice: { backgroundColor: 'rgba(231,245,240,0.76)' },
  errorNotice: { backgroundColor: colors.dangerSoft },
  text: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18 },
});
