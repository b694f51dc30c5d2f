/*
 * Renders the inputs for a new report without holding any state of its own. Each field shows its
 * value from the form prop and sends edits back through onChange, so the owner must store them for
 * the text to change. The date limits follow from today's date in China, and an error, when there
 * is one, appears below both sections.
 */
import { useChinaToday } from '@/core/useChinaToday';
import { DateTimeField } from '@/ui/DateTimeField';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { InlineNotice } from '@/ui/InlineNotice';

import { reportDateBounds, type ReportForm } from '../reportForm';

/**
 * Joined with line feeds so that the multiline field shows one example per row, matching the hint
 * that each line becomes a record.
 */
const INDICATOR_PLACEHOLDER = ['例如：', '空腹血糖 5.2 mmol/L', '血压正常', '或填写“空腹血糖：5.2”'].join('\n');

export type NewReportFormProps = {
  form: ReportForm;
  error: string | null;
  /**
   * Curried by key: onChange('title') runs during render and returns the setter for that field,
   * with the value's type tied to the key.
   */
  onChange: <K extends keyof ReportForm>(key: K) => (value: ReportForm[K]) => void;
};

export function NewReportForm({ form, error, onChange }: NewReportFormProps) {
  const today = useChinaToday();
  const bounds = reportDateBounds(today);
  return (
    <>
      <FormSection title="报告信息">
        <FormInput label="报告名称" accessibilityLabel="报告名称" value={form.title} onChangeText={onChange('title')} maxLength={100} placeholder="例如 2026 年年度体检" />
        <DateTimeField
          label="体检日期"
          mode="date"
          value={form.reportDate}
          onChange={onChange('reportDate')}
          minimumDate={bounds.minimumDate}
          maximumDate={bounds.maximumDate}
        />
        <FormInput label="体检机构" accessibilityLabel="体检机构" value={form.institution} onChangeText={onChange('institution')} maxLength={120} placeholder="选填" />
      </FormSection>
      <FormSection title="关键指标" hint="可以直接输入检查结果；每行会作为一条记录保存">
        <FormInput
          label="指标内容"
          accessibilityLabel="指标内容"
          value={form.indicatorText}
          onChangeText={onChange('indicatorText')}
          multiline
          maxLength={8000}
          placeholder={INDICATOR_PLACEHOLDER}
        />
        <FormInput label="备注" accessibilityLabel="备注" value={form.notes} onChangeText={onChange('notes')} multiline maxLength={1000} placeholder="选填" />
      </FormSection>
      {error ? <InlineNotice tone="error">{error}</InlineNotice> : null}
    </>
  );
}
