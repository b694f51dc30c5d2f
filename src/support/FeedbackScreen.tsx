/*
 * Shows a feedback form: a two-by-two grid of categories, a text field with a length counter, and
 * a submit button in the page footer. The form hook holds the category, text, busy state and
 * outcome; the screen passes input to it and draws what it reports. The session token goes into
 * the hook and also picks the button's label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/core/session/sessionContext';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, homeColors, radii, typeScale } from '@/ui/theme';

import { CategoryOption } from './feedback/CategoryOption';
import { FEEDBACK_CATEGORIES } from './feedback/feedbackCategories';
import { useFeedbackForm } from './useFeedbackForm';

/**
 * Used for both the field's limit and the counter, so the two cannot disagree. The counter shows
 * string length, in which many emoji count as two.
 */
const FEEDBACK_MAX_LENGTH = 1000;

export function FeedbackScreen() {
  const { token } = useSession();
  // The screen also renders without a token; the label then asks for sign-in, while canSubmit
  // alone decides whether the button can be pressed.
  const form = useFeedbackForm(token);
  // Splits the categories into two rows, entries 0 and 1, then 2 and 3. A fifth entry would not
  // appear, and each row needs at least one entry because its first category serves as the row's
  // key.
  const rows = [FEEDBACK_CATEGORIES.slice(0, 2), FEEDBACK_CATEGORIES.slice(2, 4)];

  return (
    <HealthDetailPage
      title="帮助与反馈"
      subtitle="告诉我们遇到的问题，或你希望改进的体验。"
      backTo="/me"
      backLabel="返回个人中心"
      footer={
        <PrimaryButton
          label={token ? '提交反馈' : '登录后提交'}
          disabled={!form.canSubmit}
          loading={form.busy}
          onPress={() => void form.submit()}
        />
      }
    >
      <FormSection title="意见反馈" hint="反馈将单独记录，不会进入在线客服聊天。">
        <View accessibilityRole="radiogroup" style={styles.grid}>
          {rows.map((row, rowIndex) => (
            <View key={row[0].category} style={[styles.gridRow, rowIndex > 0 && styles.rowDivider]}>
              {row.map((option, columnIndex) => (
                <View key={option.category} style={[styles.gridCell, columnIndex > 0 && styles.cellDivider]}>
                  <CategoryOption
                    option={option}
                    selected={form.category === option.category}
                    onSelect={() => form.chooseCategory(option.category)}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
        <View>
          <FormInput
            label="反馈内容"
            accessibilityLabel="反馈内容"
            value={form.text}
            onChangeText={form.changeText}
            placeholder="请描述遇到的问题、希望改进的体验，或者你的建议"
            maxLength={FEEDBACK_MAX_LENGTH}
            multiline
            style={styles.input}
          />
          <Text style={styles.counter}>{`${form.text.length}/${FEEDBACK_MAX_LENGTH}`}</Text>
        </View>
      </FormSection>
      {form.succeeded ? <InlineNotice>反馈已提交，感谢你帮助我们改进产品。</InlineNotice> : null}
      {form.error ? <InlineNotice tone="error">{form.error}</InlineNotice> : null}
    </HealthDetailPage>
  );
}

/**
 * Dividers are drawn on the top of later rows and the left of later columns, so none doubles the
 * outer border. Hidden overflow clips the cells to the grid's rounded corners, and equal flex
 * gives both columns the same width.
 */
const styles = StyleSheet.create({
  grid: {
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
    backgroundColor: homeColors.glassSurface,
    overflow: 'hidden',
  },
  gridRow: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: homeColors.line },
  gridCell: { flex: 1, padding: 4 },
  cellDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: homeColors.line },
  input: { minHeight: 150 },
  counter: { marginTop: 6, alignSelf: 'flex-end', fontSize: typeScale.footnote, color: colors.secondaryText },
});
