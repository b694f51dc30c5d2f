/*
 * Pins down how pasted lab text becomes indicator records. A line is split at commas or tabs
 * first, then at its first colon, and otherwise kept whole under a general name; long lines are
 * cut into numbered pieces. The tables compare records as short tuples, and later tests cover
 * field limits, the cap per report and agreement with the schema.
 */
import { healthIndicatorSchema } from '@/core/schemas';

import { MAX_REPORT_INDICATORS, parseAllFreeformIndicators, parseFreeformIndicators } from '../parseFreeformIndicators';

type Expected = [name: string, value: string, unit?: string, referenceRange?: string];

/**
 * Checks the flag of every record on the way and then leaves it out, so the expected tuples need
 * not repeat it.
 */
const records = (text: string) =>
  parseFreeformIndicators(text).map(({ name, value, unit, referenceRange, flag }) => {
    expect(flag).toBe('unknown');
    return [name, value, unit, referenceRange];
  });

/**
 * Fills the omitted unit and range with empty strings, since the parser returns those and not
 * undefined.
 */
const full = (...items: Expected[]) => items.map(([name, value, unit = '', range = '']) => [name, value, unit, range]);

describe('parseFreeformIndicators', () => {
  // Fields after the third are joined again with ，, so the tab case 3.5, empty, 5.3 gives the
  // range "3.5，，5.3". A label of 81 units is too long for a name, so the whole line of 83 units is
  // cut as plain text into 80 and 3.
  it.each<[string, string, Expected[]]>([
    ['a label with a full-width colon', '空腹血糖：5.2', [['空腹血糖', '5.2']]],
    ['an ASCII colon, spaces and a unit after the value', '空腹血糖: 5.2 mmol/L', [['空腹血糖', '5.2 mmol/L']]],
    ['only the first colon divides', '复查时间：08:30', [['复查时间', '08:30']]],
    ['a field list with commas', '血红蛋白, 135, g/L, 130-175', [['血红蛋白', '135', 'g/L', '130-175']]],
    ['a range that itself holds a comma', '谷丙转氨酶，45，U/L，9，50', [['谷丙转氨酶', '45', 'U/L', '9，50']]],
    ['an empty first field as the third line', '血压正常\n尿常规正常\n，5.6，mmol/L', [
      ['指标记录', '血压正常'],
      ['指标记录', '尿常规正常'],
      ['指标记录 3', '5.6', 'mmol/L'],
    ]],
    ['an empty second field keeps the whole line', '尿酸,', [['尿酸', '尿酸,']]],
    ['a comma wins over a colon', '备注：血脂偏高，建议复查', [['备注：血脂偏高', '建议复查']]],
    ['a line without a value', '血压正常', [['指标记录', '血压正常']]],
    ['a name and value without separator', '空腹血糖 5.2 mmol/L', [['指标记录', '空腹血糖 5.2 mmol/L']]],
    ['a label with nothing after its colon', '备注：', [['指标记录', '备注：']]],
    ['a colon label longer than 80 units', `${'长'.repeat(81)}：1`, [['指标记录 1-1', '长'.repeat(80)], ['指标记录 1-2', '长：1']]],
    [
      'a sheet copied from a table: tabs, arrows, full-width spaces, CRLF and blank lines',
      '\u3000白细胞计数\t6.8\t10^9/L\t3.5-9.5\r\n\r\n  甘油三酯\t2.31↑\tmmol/L\t<1.7\u3000\r\n低密度脂蛋白胆固醇\t1.2↓\tmmol/L\n\n\nALT\t45\tU/L\t9-50\nHbA1c：6.1%\n',
      [
        ['白细胞计数', '6.8', '10^9/L', '3.5-9.5'],
        ['甘油三酯', '2.31↑', 'mmol/L', '<1.7'],
        ['低密度脂蛋白胆固醇', '1.2↓', 'mmol/L'],
        ['ALT', '45', 'U/L', '9-50'],
        ['HbA1c', '6.1%'],
      ],
    ],
    ['an empty field between tabs keeps its place in the range', '血钾\t4.1\t\t3.5\t\t5.3', [['血钾', '4.1', '', '3.5，，5.3']]],
    ['a carriage return alone does not divide lines, and blocks a colon label', '空腹血糖：5.2\r餐后：7.1', [
      ['指标记录', '空腹血糖：5.2\r餐后：7.1'],
    ]],
    ['blank lines only', ' \n\u3000\r\n\t\n', []],
  ])('%s', (_case, text, expected) => {
    expect(records(text)).toEqual(full(...expected));
  });

  it('cuts a long plain line into numbered pieces of 80 units, counting lines that are not blank', () => {
    // 200 units give pieces of 80, 80 and 40. The names start with 2 because the blank line
    // between is not counted.
    const line = `${'a'.repeat(80)}${'b'.repeat(80)}${'c'.repeat(40)}`;
    expect(records(`血压正常\n\n${line}`)).toEqual(
      full(['指标记录', '血压正常'], ['指标记录 2-1', 'a'.repeat(80)], ['指标记录 2-2', 'b'.repeat(80)], ['指标记录 2-3', 'c'.repeat(40)]),
    );
  });

  it('drops pieces of a long line that hold only white space', () => {
    // The second and third pieces are blank and go away; numbering follows the pieces kept, so 尾注
    // is 1-2 and not 1-4.
    const line = `${'a'.repeat(80)}${' '.repeat(80)}${'\u3000'.repeat(80)}尾注`;
    expect(records(line)).toEqual(full(['指标记录 1-1', 'a'.repeat(80)], ['指标记录 1-2', '尾注']));
  });

  it('cuts every field to its limit without splitting a character of two units', () => {
    // 45 emoji take 90 units, and the limit of 80 leaves exactly 40 whole ones.
    const [indicator] = parseFreeformIndicators(`${'名'.repeat(90)},${'😀'.repeat(45)},${'u'.repeat(31)},${'r'.repeat(81)}`);
    expect(indicator.name).toHaveLength(80);
    expect(indicator.value).toBe('😀'.repeat(40));
    expect(indicator.unit).toHaveLength(30);
    expect(indicator.referenceRange).toHaveLength(80);
    // After the x, a cut at 80 would fall inside a pair, so the first piece stops at 79. The rest
    // follows as 80 and 2, 161 units in all, and joining the pieces gives back the text.
    const pieces = parseFreeformIndicators(`x${'😀'.repeat(80)}`);
    expect(pieces.map((piece) => piece.value.length)).toEqual([79, 80, 2]);
    expect(pieces.map((piece) => piece.value).join('')).toBe(`x${'😀'.repeat(80)}`);
  });

  it('keeps the records of the first 100 places, and tells callers how many the text made', () => {
    const lines = Array.from({ length: 101 }, (_, index) => `指标${index + 1}：${index}`).join('\n');
    expect(parseFreeformIndicators(lines)).toHaveLength(MAX_REPORT_INDICATORS);
    expect(parseFreeformIndicators(lines).at(-1)).toMatchObject({ name: '指标100' });
    expect(parseAllFreeformIndicators(lines)).toHaveLength(101);
    // one long line fills several places
    expect(parseAllFreeformIndicators(`${'x'.repeat(80 * 3)}\n${lines}`)).toHaveLength(104);
  });

  it('makes only records the report validation accepts', () => {
    // Mixes overlong text, fields that are all empty, long runs of spaces and two-unit characters,
    // where trimming or cutting could leave an empty or oversized field.
    const text = [
      `${'长'.repeat(200)}`,
      '，，，',
      '\t\t',
      `名：${'值'.repeat(120)}`,
      `${' '.repeat(79)}z${' '.repeat(90)}q`,
      '😀'.repeat(100),
    ].join('\n');
    for (const indicator of parseFreeformIndicators(text)) {
      expect(healthIndicatorSchema.safeParse(indicator).success).toBe(true);
    }
  });
});
