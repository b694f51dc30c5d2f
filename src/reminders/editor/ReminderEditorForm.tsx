/*
 * Draws the reminder editor from a values object owned by the parent and keeps no state of its
 * own. Each edit leaves as an updater function passed to onChange, is applied by the parent, and
 * returns as new values. The chosen kind decides which sections appear, and the number of times
 * decides whether they can be removed or added to. Saving happens outside the form, while deleting
 * and managing compartments are only passed on as presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chinaToday } from '@/core/chinaTime';
import type { MedicationCompartment, MedicationCompartmentNumber } from '@/core/schemas';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { DateTimeField } from '@/ui/DateTimeField';
import { detailStyles } from '@/ui/detailStyles';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

import { medicationCompartmentLabel } from '../medicationCompartments';
import { reminderKinds, weekdayLabels } from '../reminderRecord';
import { addTime, ALL_WEEKDAYS, MAX_TIMES, toggleWeekday, type ReminderFormValues } from './reminderForm';

export type ReminderEditorFormProps = {
  values: ReminderFormValues;
  /**
   * Supplies the names and numbers of the buttons only. The choice itself is values.compartment,
   * so a fresh list with other names does not move the selection.
   */
  compartments: MedicationCompartment[];
  error: string | null;
  /** Changes whenever a save is refused, so a repeated message is brought into view again. */
  errorKey?: number;
  /**
   * Controls the delete button and nothing else in the form.
   */
  editing: boolean;
  /**
   * Takes a function of the current values, not a finished object. An object built from the
   * rendered values could carry an older copy and undo another edit made before the next render.
   */
  onChange: (change: (current: ReminderFormValues) => ReminderFormValues) => void;
  onManageCompartments: () => void;
  onDelete: () => void;
};

/**
 * The error notice uses errorKey as its React key. When it goes from 1 to 2, the old notice is
 * unmounted and a new one mounted, even if the text is the same; without the changing key React
 * would keep the existing notice.
 */
export function ReminderEditorForm({
  values,
  compartments,
  error,
  errorKey,
  editing,
  onChange,
  onManageCompartments,
  onDelete,
}: ReminderEditorFormProps) {
  // Follows the rendered kind, so a switch changes the title's label and hides the dosage and
  // compartment fields. Hiding clears nothing: a dosage of "1 片" is there again when medication is
  // chosen back, and buildReminderBody leaves it out of the body meanwhile.
  const medication = values.kind === 'medication';
  // Compared with the start date as text, which orders correctly as long as both are zero-padded
  // and year first: "2031-05-02" is after "2031-05-01" and brings up the notice, while a start
  // equal to today does not. startDateToSend makes the same comparison, so the notice announces
  // what a save will send.
  const today = chinaToday();
  // With a single time the field has a plain label and no remove button; from two on, the slots
  // are numbered from 1 and each can be removed.
  const several = values.times.length > 1;

  // Matches by position, not by text, because two slots may hold the same time while editing: in
  // ["08:00", "08:00"], index 1 changes only the second. The list is not sorted here, so the
  // edited slot stays where it is. Setting index 0 of ["08:00", "12:00"] to "13:00" gives
  // ["13:00", "12:00"], and the order is restored when addTime next adds a time and sorts.
  const setTime = (index: number, time: string) =>
    onChange((current) => ({ ...current, times: current.times.map((item, at) => (at === index ? time : item)) }));
  // Tests the length on the current values although the button needs several times to show. Two
  // presses on the same rendered pair run in turn: the first leaves one time, and the second finds
  // a length of 1 and returns the values unchanged, so this path cannot empty the list.
  const removeTime = (index: number) =>
    onChange((current) =>
      current.times.length > 1 ? { ...current, times: current.times.filter((_item, at) => at !== index) } : current,
    );

  // The add button disappears at MAX_TIMES, and addTime checks the same limit, so two quick
  // presses at five times still end at six. Each press takes the first preset not in use:
  // ["08:00"] becomes ["08:00", "12:00"]. Weekdays are numbered from 1 but their labels are
  // indexed from 0, hence the day - 1; day 7 reads the label at index 6.
  return (
    <>
      <FormSection title="基本信息">
        <View style={detailStyles.row}>
          {reminderKinds.map((kind) => (
            <ChoiceChip
              key={kind.value}
              label={kind.label}
              selected={values.kind === kind.value}
              onPress={() => onChange((current) => ({ ...current, kind: kind.value }))}
            />
          ))}
        </View>
        <FormInput
          label={medication ? '药品名称' : '提醒名称'}
          accessibilityLabel={medication ? '药品名称' : '提醒名称'}
          placeholder={medication ? '例如 晚间降压药' : '请输入提醒内容'}
          maxLength={80}
          value={values.title}
          onChangeText={(title) => onChange((current) => ({ ...current, title }))}
        />
        {medication ? (
          <FormInput
            label="单次剂量"
            accessibilityLabel="单次剂量"
            placeholder="例如 1 片 / 10 mg（选填）"
            maxLength={80}
            value={values.dosage}
            onChangeText={(dosage) => onChange((current) => ({ ...current, dosage }))}
          />
        ) : null}
      </FormSection>

      {medication ? (
        <FormSection title="选择药仓" hint="编号固定对应设备的 1–4 号药仓">
          <View style={styles.grid}>
            {compartments.map((compartment) => {
              // Compares numbers rather than names or positions, so the mark stays on the same
              // compartment after a rename.
              const selected = compartment.number === values.compartment;
              // The cast in the press handler satisfies the type checker and tests nothing at run
              // time, so the list passed in must hold only numbers the form's compartment type
              // allows.
              return (
                <MotionPressable
                  key={compartment.number}
                  accessibilityLabel={medicationCompartmentLabel(compartment)}
                  accessibilityState={{ selected }}
                  containerStyle={styles.cell}
                  style={[styles.compartment, selected && styles.compartmentSelected]}
                  onPress={() =>
                    onChange((current) => ({ ...current, compartment: compartment.number as MedicationCompartmentNumber }))
                  }
                >
                  <View style={[styles.badge, selected && styles.badgeSelected]}>
                    <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>{compartment.number}</Text>
                  </View>
                  <Text style={styles.compartmentName} numberOfLines={1}>
                    {compartment.name}
                  </Text>
                </MotionPressable>
              );
            })}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="管理药仓名称" hitSlop={8} onPress={onManageCompartments}>
            <Text style={styles.link}>自定义药仓名称</Text>
          </Pressable>
        </FormSection>
      ) : null}

      <FormSection title="提醒时间" hint="最多可设置 6 个时间">
        {values.times.map((time, index) => (
          // Slots are positions: a time changed in place keeps its slot.
          <View key={index} style={styles.timeRow}>
            <View style={styles.timeField}>
              <DateTimeField
                mode="time"
                label={several ? `时间 ${index + 1}` : '时间'}
                value={time}
                onChange={(next) => {
                  // An empty result from the field is dropped, so the slot keeps its previous time
                  // rather than turning blank. Taking a time away is left to removeTime.
                  if (next) setTime(index, next);
                }}
              />
            </View>
            {several ? (
              <MotionPressable
                accessibilityLabel={`删除时间 ${index + 1}`}
                style={styles.removeTime}
                onPress={() => removeTime(index)}
              >
                <BrandLineIcon name="remove" size={20} color={colors.danger} />
              </MotionPressable>
            ) : null}
          </View>
        ))}
        {values.times.length < MAX_TIMES ? (
          <MotionPressable
            accessibilityLabel="增加一个提醒时间"
            style={styles.addTime}
            onPress={() => onChange((current) => ({ ...current, times: addTime(current.times) }))}
          >
            <OpticalIcon icon="add-outline" size={24} iconSize={18} />
            <Text style={detailStyles.actionText}>添加时间</Text>
          </MotionPressable>
        ) : null}
      </FormSection>

      <FormSection title="重复日期" hint="保存后按所选星期和时间持续提醒，暂停或删除后停止；不再设置未来开始日期">
        <View style={detailStyles.row}>
          {ALL_WEEKDAYS.map((day) => (
            <ChoiceChip
              key={day}
              label={`周${weekdayLabels[day - 1]}`}
              selected={values.weekdays.includes(day)}
              onPress={() => onChange((current) => ({ ...current, weekdays: toggleWeekday(current.weekdays, day) }))}
            />
          ))}
        </View>
        {values.startDate > today ? (
          <InlineNotice>
            {`这条旧计划原定 ${values.startDate} 开始。当前暂不支持未来开始日期，确认保存后将改为从今天生效。`}
          </InlineNotice>
        ) : null}
      </FormSection>

      <FormSection title="补充说明">
        <FormInput
          label="用药说明或备注"
          accessibilityLabel="用药说明或备注"
          placeholder="例如 饭后服用（选填）"
          maxLength={1000}
          multiline
          value={values.notes}
          onChangeText={(notes) => onChange((current) => ({ ...current, notes }))}
        />
      </FormSection>

      {error ? (
        <InlineNotice key={errorKey} tone="error">
          {error}
        </InlineNotice>
      ) : null}
      {editing ? (
        <MotionPressable accessibilityLabel="删除这条提醒" style={styles.delete} onPress={onDelete}>
          <OpticalIcon icon="trash-outline" size={24} iconSize={18} color={colors.danger} />
          <Text style={detailStyles.dangerText}>删除这条提醒</Text>
        </MotionPressable>
      ) : null}
    </>
  );
}

/**
 * Two cells of 47% take 94% of a row and leave the rest for the gap, while a third would need 141%
 * and wraps; flexGrow then shares out the leftover width. The selected variants hold only colours
 * and come after the base style in the arrays above, so they override the colours and leave size
 * and spacing alone, and selecting a compartment does not shift the grid.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { width: '47%', flexGrow: 1 },
  compartment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: homeColors.glassBorder,
    backgroundColor: 'rgba(255,253,249,0.72)',
  },
  compartmentSelected: { borderColor: homeColors.aqua, backgroundColor: 'rgba(225,241,237,0.78)' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.pearlCool,
  },
  badgeSelected: { backgroundColor: homeColors.aqua },
  badgeText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: homeColors.ink },
  badgeTextSelected: { color: colors.white },
  compartmentName: { flex: 1, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  link: { ...StyleSheet.flatten(detailStyles.actionText), textDecorationLine: 'underline', alignSelf: 'flex-start' },
  timeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  timeField: { flex: 1 },
  removeTime: {
    width: 48,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.dangerSoft,
  },
  addTime: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, alignSelf: 'flex-start', paddingVertical: spacing.xxs },
  delete: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, alignSelf: 'center', marginTop: spacing.xl, padding: spacing.xs },
});
