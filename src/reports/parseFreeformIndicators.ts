import type { HealthIndicator } from '@/core/schemas';

/** At most this many indicators fit in one report. */
export const MAX_REPORT_INDICATORS = 100;

const NAME_UNITS = 80;
const VALUE_UNITS = 80;
const UNIT_UNITS = 30;
const RANGE_UNITS = 80;
const FALLBACK_NAME = '指标记录';

// String#trim removes exactly the white space and line breaks the rules name (Zs, tab, VT, FF, BOM, LF, CR, LS, PS).
const FIELD_SEPARATORS = /[,，\t]/;
const LINE_BREAK = /[\r\n\u2028\u2029]/;
const COLON = /[:：]/;

/** The first `units` UTF-16 units, ending early rather than splitting a surrogate pair. */
function cut(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? units - 1 : units);
}

function record(name: string, value: string, unit = '', referenceRange = ''): HealthIndicator {
  return { name, value, unit, referenceRange, flag: 'unknown' };
}

function fieldList(line: string, n: number): HealthIndicator | null {
  const pieces = line.split(FIELD_SEPARATORS).map((piece) => piece.trim());
  if (pieces.length < 2) return null;
  const [first, second, third = '', ...rest] = pieces;
  return record(
    cut(first || `${FALLBACK_NAME} ${n}`, NAME_UNITS),
    cut(second || line, VALUE_UNITS),
    cut(third, UNIT_UNITS),
    cut(rest.join('，'), RANGE_UNITS),
  );
}

function labelled(line: string): HealthIndicator | null {
  const colon = line.search(COLON);
  if (colon < 1 || colon > NAME_UNITS) return null;
  const rest = line.slice(colon + 1).trim();
  if (rest === '' || LINE_BREAK.test(rest)) return null;
  return record(line.slice(0, colon).trim(), cut(rest, VALUE_UNITS));
}

function plainPieces(line: string, n: number): HealthIndicator[] {
  const pieces: string[] = [];
  for (let start = 0; start < line.length; ) {
    const piece = cut(line.slice(start), VALUE_UNITS);
    // A piece cut short before a surrogate pair still moves on by at least one unit.
    const length = Math.max(piece.length, 1);
    pieces.push(line.slice(start, start + length));
    start += length;
  }
  // A run of spaces inside a long line would make a piece with nothing to store.
  const kept = pieces.filter((piece) => piece.trim() !== '');
  if (kept.length === 1) return [record(FALLBACK_NAME, kept[0])];
  return kept.map((piece, index) => record(`${FALLBACK_NAME} ${n}-${index + 1}`, piece));
}

/**
 * Turns pasted check-up text into indicator records, one line at a time: "name, value, unit, range"
 * field lists, "label：value" lines, and anything else stored whole in pieces of 80 units. Never refuses a
 * line. Gives every record it makes; callers keep at most `MAX_REPORT_INDICATORS`.
 */
export function parseAllFreeformIndicators(text: string): HealthIndicator[] {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.flatMap((line, index) => {
    const n = index + 1;
    const fromFields = fieldList(line, n);
    if (fromFields) return [fromFields];
    const fromLabel = labelled(line);
    if (fromLabel) return [fromLabel];
    return plainPieces(line, n);
  });
}

/** The records of the text, at most `MAX_REPORT_INDICATORS`; the rest are dropped. */
export function parseFreeformIndicators(text: string): HealthIndicator[] {
  return parseAllFreeformIndicators(text).slice(0, MAX_REPORT_INDICATORS);
}
