/*
 * Edits the health profile as text, with the parent owning the draft. Date, chips and inputs show
 * values from fields and report changes through onChange, one key at a time. Height and weight
 * pass through heightInput and weightInput first, so the draft receives their result and not the
 * raw typing. Nothing is saved or validated here; turning the draft into a record happens
 * elsewhere.
 */
import { StyleSheet, View } from 'react-native';

import { chinaDateFromStorage } from '@/core/chinaTime';
import { useChinaToday } from '@/core/useChinaToday';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { DateTimeField } from '@/ui/DateTimeField';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { spacing } from '@/ui/theme';

import { ACTIVITY_OPTIONS, type HealthProfileDraft, heightInput, SEX_OPTIONS, weightInput } from '../healthProfile';

/**
 * Exported so that the read-only summary shows the same hint above the same section.
 */
export const BASICS_HINT = '与每日目标共用，修改后会在两处同步';
/**
 * Lower limit of the birthday field; the upper limit is today in China, so a future date is out of
 * range.
 */
const EARLIEST_BIRTHDAY = '1900-01-01';
/**
 * Given to the date field as its default while the value stays the draft's own, so an empty
 * birthday remains empty in the draft until the field calls onChange.
 */
const BIRTHDAY_START = '1990-01-01';

export type ProfileFormProps = {
  /**
   * Height and weight are strings here, with an empty string meaning not given; they become
   * numbers or null only when the record is built.
   */
  fields: HealthProfileDraft;
  onChange: <K extends keyof HealthProfileDraft>(key: K) => (value: HealthProfileDraft[K]) => void;
};

/**
 * Each chip group selects at most one option by comparing it with the draft. Sex has an option for
 * not answering, stored as 'unknown', whereas an activity level of null simply leaves every chip
 * unselected. Allergies and conditions stay one string each while typing, separators included, and
 * are split into items later.
 */
export function ProfileForm({ fields, onChange }: ProfileFormProps) {
  const today = useChinaToday();
  return (
    <View>
      <FormSection title="基础信息" hint={BASICS_HINT}>
        <DateTimeField
          label="出生日期"
          mode="date"
          value={fields.birthday}
          defaultValue={BIRTHDAY_START}
          onChange={onChange('birthday')}
          minimumDate={chinaDateFromStorage(EARLIEST_BIRTHDAY)}
          maximumDate={chinaDateFromStorage(today, today)}
          allowClear
        />
        <View style={styles.chips}>
          {SEX_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.value}
              label={option.label}
              selected={fields.sex === option.value}
              onPress={() => onChange('sex')(option.value)}
            />
          ))}
        </View>
        <FormInput
          label="身高（cm）"
          accessibilityLabel="身高（cm）"
          value={fields.height}
          onChangeText={(text) => onChange('height')(heightInput(text))}
          placeholder="例如 165"
          keyboardType="number-pad"
        />
        <FormInput
          label="当前体重（kg）"
          accessibilityLabel="当前体重（kg）"
          value={fields.weight}
          onChangeText={(text) => onChange('weight')(weightInput(text))}
          placeholder="例如 60.0"
          keyboardType="decimal-pad"
        />
        <View style={styles.chips}>
          {ACTIVITY_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.value}
              label={option.label}
              selected={fields.activityLevel === option.value}
              onPress={() => onChange('activityLevel')(option.value)}
            />
          ))}
        </View>
      </FormSection>
      <FormSection title="健康情况" hint="多项之间可使用逗号、顿号或换行分隔">
        <FormInput label="过敏史" accessibilityLabel="过敏史" value={fields.allergies} onChangeText={onChange('allergies')} multiline placeholder="例如 青霉素、花粉" />
        <FormInput label="长期关注" accessibilityLabel="长期关注" value={fields.conditions} onChangeText={onChange('conditions')} multiline placeholder="例如 高血压、糖尿病" />
      </FormSection>
    </View>
  );
}

/**
 * Wrapping lets the chips run on to another row on a narrow screen.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
