/*
 * Renders the medication compartment names as one of three exclusive views: a spinner, a
 * failed-read notice with a retry button, or the editable rows. It keeps no state, so each
 * keystroke leaves through onRename and the field shows the new text once the compartments prop
 * carries it back. Loading is tested before the failed read, so a retry that raises loading
 * replaces the old failure with the spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultMedicationCompartmentName, type MedicationCompartment } from '@/core/schemas';
import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { detailStyles } from '@/ui/detailStyles';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { InlineNotice } from '@/ui/InlineNotice';
import { colors, fontWeights, homeColors, spacing, typeScale } from '@/ui/theme';

const READ_FAILED = '药仓设置暂时无法读取，请检查网络后重试';

export type CompartmentsFormProps = {
  compartments: MedicationCompartment[];
  loading: boolean;
  readFailed: boolean;
  /**
   * Appears only beneath the editable rows; a failed read has its own fixed text and does not use
   * this.
   */
  error: string | null;
  /**
   * Gets the compartment's number rather than its position in the list, so the owner can match the
   * entry in whatever order it stands.
   */
  onRename: (number: number, name: string) => void;
  onRestoreDefaults: () => void;
  onRetryRead: () => void;
};

export function CompartmentsForm({
  compartments,
  loading,
  readFailed,
  error,
  onRename,
  onRestoreDefaults,
  onRetryRead,
}: CompartmentsFormProps) {
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} />
        <Text style={detailStyles.cardText}>正在读取药仓…</Text>
      </View>
    );
  }
  // Returning here keeps the rows off the screen, so names held by the parent after a failed read
  // cannot be edited as if they had been read.
  if (readFailed) {
    return (
      <View style={styles.readFailed}>
        <InlineNotice tone="error">{READ_FAILED}</InlineNotice>
        <Pressable accessibilityRole="button" accessibilityLabel="重试读取药仓名称" hitSlop={8} onPress={onRetryRead}>
          <Text style={styles.restore}>重试</Text>
        </Pressable>
      </View>
    );
  }
  // A cleared field shows the default name as its placeholder only; the value held by the parent
  // is still the empty text. Odd numbers get the aqua badge and even ones the lilac, so 1 and 3
  // look alike.
  return (
    <>
      <FormSection title="四个固定药仓" hint="名称可自定义，左侧数字是设备永久使用的固定药仓编号">
        {compartments.map((compartment) => (
          <View key={compartment.number} style={styles.row}>
            <View accessible accessibilityLabel={defaultMedicationCompartmentName(compartment.number)} style={styles.badgeSlot}>
              <AmbientGlassIcon size={48} tone={compartment.number % 2 === 1 ? 'aqua' : 'lilac'}>
                <Text style={styles.badgeText}>{compartment.number}</Text>
              </AmbientGlassIcon>
            </View>
            <View style={styles.field}>
              <FormInput
                label={`${compartment.number}号药仓名称`}
                accessibilityLabel={`${compartment.number}号药仓名称`}
                value={compartment.name}
                placeholder={defaultMedicationCompartmentName(compartment.number)}
                maxLength={20}
                returnKeyType={compartment.number === 4 ? 'done' : 'next'}
                onChangeText={(name) => onRename(compartment.number, name)}
              />
            </View>
          </View>
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel="恢复默认药仓名称" hitSlop={8} onPress={onRestoreDefaults}>
          <Text style={styles.restore}>恢复默认名称</Text>
        </Pressable>
      </FormSection>
      {error ? <InlineNotice tone="error">{error}</InlineNotice> : null}
    </>
  );
}

/**
 * Flattening gives a plain object that can be spread; the keys written after the spread win over
 * the same keys in the shared style.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxxl },
  readFailed: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  badgeSlot: { paddingBottom: 2 },
  badgeText: { fontSize: typeScale.section, fontWeight: fontWeights.heavy, color: homeColors.ink },
  field: { flex: 1 },
  restore: { ...StyleSheet.flatten(detailStyles.actionText), alignSelf: 'flex-start', paddingVertical: spacing.xxs },
});
