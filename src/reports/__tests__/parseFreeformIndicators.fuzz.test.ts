/*
 * Feeds random and damaged lab text to the indicator parser and checks each resulting record
 * against the schema. One test joins many lines and also checks the limit per report and that text
 * with content is not lost; the other stays with single lines.
 */
import { healthIndicatorSchema } from '@/core/schemas';

import { anyString, fuzz, fuzzText, holds, mutateString, type Rng } from '../../../test-utils/fuzz';
import { MAX_REPORT_INDICATORS, parseAllFreeformIndicators, parseFreeformIndicators } from '../parseFreeformIndicators';

const SAMPLES = ['血糖, 5.6, mmol/L, 3.9-6.1', '总胆固醇：4.2', '收缩压 120', 'ALT\t35\tU/L', '甘油三酯，1.2，mmol/L'];
/**
 * Separators, line ends and halves of surrogate pairs, the places where splitting and cutting text
 * can go wrong.
 */
const TOKENS = [',', '，', '\t', ':', '：', '\n', '\r\n', '\u2028', ' ', '😀', '\ud800', '\udc00'];

function pasted(rng: Rng): string {
  // About one text in ten may run to some 300 lines, enough to pass the report limit; the others
  // stay short.
  const lines = Array.from({ length: 1 + rng.int(rng.chance(0.1) ? 300 : 6) }, () =>
    rng.chance(0.5) ? mutateString(rng, rng.pick(SAMPLES), TOKENS) : anyString(rng, TOKENS),
  );
  return lines.join(rng.pick(['\n', '\r\n', '\n\n', '\r', '\u2028']));
}

test('every record made from pasted text passes the indicator schema, and never more than a report holds', () =>
  fuzz('parseFreeformIndicators', {
    runs: 600,
    generate: pasted,
    check: (text) => {
      const records = parseFreeformIndicators(text);
      holds(records.length <= MAX_REPORT_INDICATORS, `${records.length} records`);
      for (const record of records) {
        const parsed = healthIndicatorSchema.safeParse(record);
        holds(parsed.success, `a record fails its schema: ${JSON.stringify(record)} ${parsed.error?.issues[0]?.message ?? ''}`);
      }
      // Uses the uncapped parser, and skips blank text because that rightly gives no records.
      if (text.trim() !== '') holds(parseAllFreeformIndicators(text).length > 0, 'text with content gave no record');
    },
  }));

test('a single pasted line never gives a record that fails its schema', () =>
  fuzzText('parseFreeformIndicators line', {
    samples: SAMPLES,
    tokens: TOKENS,
    runs: 400,
    check: (line) => {
      for (const record of parseFreeformIndicators(line)) holds(healthIndicatorSchema.safeParse(record).success, `${JSON.stringify(record)}`);
    },
  }));
