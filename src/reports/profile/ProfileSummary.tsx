/*
 * Shows the profile draft read-only, in the same two sections as the form. Each value is first
 * made into display text, with an empty string standing for nothing given, and SummaryCard then
 * swaps the empty ones for the NOT_FILLED text.
 */
import { StyleSheet, View } from 'react-native';

import { chinaDateLabel } from '@/core/chinaTime';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { FormSection } from '@/ui/FormSection';
import { radii, spacing } from '@/ui/theme';

import { ACTIVITY_OPTIONS, type HealthProfileDraft, optionLabel, SEX_OPTIONS } from '../healthProfile';
import { BASICS_HINT } from './ProfileForm';
import { NOT_FILLED, ProfileSummaryRow } from './ProfileSummaryRow';

/**
 * Leaves empty text empty, so no bare unit appears: "165" becomes "165 cm", while "" still reaches
 * the NOT_FILLED fallback.
 */
const withUnit = (text: string, unit: string) => (text ? `${text} ${unit}` : '');

/**
 * Labels serve as keys, so they must differ within a card. The first row gets no divider, as the
 * line is drawn above a row.
 */
function SummaryCard({ rows }: { rows: [label: string, value: string][] }) {
  return (
    <AmbientGlassCard radius={radii.lg} style={styles.card}>
      {rows.map(([label, value], index) => (
        <ProfileSummaryRow key={label} label={label} value={value || NOT_FILLED} divided={index > 0} />
      ))}
    </AmbientGlassCard>
  );
}

/**
 * A sex of 'unknown' has its own label and shows that, not NOT_FILLED; a null activity level
 * matches no option and does fall back.
 */
export function ProfileSummary({ draft }: { draft: HealthProfileDraft }) {
  return (
    <View>
      <FormSection title="基础信息" hint={BASICS_HINT}>
        <SummaryCard
          rows={[
            ['出生日期', draft.birthday ? chinaDateLabel(draft.birthday) : ''],
            ['性别', optionLabel(SEX_OPTIONS, draft.sex)],
            ['身高', withUnit(draft.height, 'cm')],
            ['当前体重', withUnit(draft.weight, 'kg')],
            ['活动水平', optionLabel(ACTIVITY_OPTIONS, draft.activityLevel)],
          ]}
        />
      </FormSection>
      <FormSection title="健康情况">
        <SummaryCard
          rows={[
            ['过敏史', draft.allergies],
            ['长期关注', draft.conditions],
          ]}
        />
      </FormSection>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: spacing.md },
});
