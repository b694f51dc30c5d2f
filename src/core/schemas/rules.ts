import * as z from 'zod';

import { chinaToday } from '../chinaTime';

// Building blocks shared by the schema files. Text lengths are checked here by `.length`
// (UTF-16 code units) on purpose: zod's own length checks count code points.

type TextRule = {
  /** Trim leading and trailing white space before the other rules (default true). */
  trim?: boolean;
  min?: number;
  max?: number;
  minMessage?: string;
  maxMessage?: string;
};

export function text({ trim = true, min, max, minMessage, maxMessage }: TextRule = {}) {
  const base = trim ? z.string().trim() : z.string();
  return base.superRefine((value, ctx) => {
    if (min !== undefined && value.length < min) {
      ctx.addIssue({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: value,
        ...(minMessage === undefined ? {} : { message: minMessage }),
      });
    }
    if (max !== undefined && value.length > max) {
      ctx.addIssue({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: value,
        ...(maxMessage === undefined ? {} : { message: maxMessage }),
      });
    }
  });
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether `value` is YYYY-MM-DD naming a real calendar day. */
export function isIsoDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= lastDay;
}

const DATE_TIME_WITH_OFFSET =
  /^(\d{4}-\d{2}-\d{2})T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

export function isoDate() {
  return z.string().refine(isIsoDate, { abort: true });
}

/** ISO 8601 date and time with "Z" or a ±HH:MM offset; seconds and their fraction are optional. */
export function isoDateTimeWithOffset() {
  return z.string().refine((value) => {
    const match = DATE_TIME_WITH_OFFSET.exec(value);
    return match !== null && isIsoDate(match[1]);
  });
}

/** An ISO date no later than today's China date; today is read at every validation. */
export function dateNotAfterToday() {
  return isoDate().refine((value) => value <= chinaToday(), { message: '日期不能晚于今天' });
}

export function uuid() {
  return z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
}

export const clockTime = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

export function hasNoRepeats(items: readonly unknown[]): boolean {
  return new Set(items).size === items.length;
}
