/*
 * Validates and normalises reminders and the names of the four pill compartments. A reminder
 * passes through stages in a fixed order: its schedule is lifted from the single-time shape,
 * checked and sorted, then the two dates are compared, and a closing transform settles the
 * compartment number. The exported types come from schema output, so they describe the normalised
 * value and not what a caller may send.
 */
import * as z from 'zod';

import { clockTime, hasNoRepeats, isoDate, text, uuid } from './rules';

/**
 * The type and the completeness check read this list, but the literal schema and the `.length(4)`
 * below repeat its contents by hand, so the three must change together.
 */
export const medicationCompartmentNumbers = Object.freeze([1, 2, 3, 4] as const);

export type MedicationCompartmentNumber = (typeof medicationCompartmentNumbers)[number];

export const medicationCompartmentNumberSchema = z.literal([1, 2, 3, 4]);

export const medicationCompartmentSchema = z.object({
  number: medicationCompartmentNumberSchema,
  name: text({ min: 1, max: 20 }),
});

/**
 * Four items with all four numbers present leave no room for duplicates: 1, 2, 2, 4 has the right
 * length but fails because 3 is missing. The order sent is kept.
 */
export const medicationCompartmentSettingsSchema = z.object({
  compartments: z
    .array(medicationCompartmentSchema)
    .length(4)
    .refine(
      (compartments) =>
        medicationCompartmentNumbers.every((number) => compartments.some((item) => item.number === number)),
      { message: '药仓必须完整包含 1–4 号' },
    ),
});

/** The label of a compartment the user has not named, e.g. "2号药仓". */
export function defaultMedicationCompartmentName(number: number): string {
  return `${number}号药仓`;
}

/** Older records carry a single `time`; read it as a one-item `times`. */
function liftSingleTime(input: unknown): unknown {
  // Anything but a plain record goes on untouched, so the object schema reports the type error.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return input;
  const record = input as Record<string, unknown>;
  // An array in `times` wins over `time`; `{ time: '08:00' }` alone becomes `{ times: ['08:00']
  // }`.
  if (Array.isArray(record.times) || typeof record.time !== 'string') return input;
  const { time, ...rest } = record;
  return { ...rest, times: [time] };
}

const reminderScheduleSchema = z.preprocess(
  liftSingleTime,
  z.object({
    times: z
      .array(clockTime)
      .min(1)
      .max(6)
      .refine(hasNoRepeats, { message: '提醒时间不能重复' })
      // HH:mm sorts by time when sorted as text.
      .transform((times) => [...times].sort()),
    weekdays: z
      .array(z.int().min(1).max(7))
      .min(1)
      .max(7)
      .refine(hasNoRepeats, { message: '提醒日期不能重复' })
      .transform((weekdays) => [...weekdays].sort((a, b) => a - b)),
    timeZone: z.literal('Asia/Shanghai').default('Asia/Shanghai'),
  }),
);

const reminderKindSchema = z.enum(['medication', 'sleep', 'measurement', 'other']);

/**
 * A medication reminder without a compartment gets 1, and other kinds get null even if a number
 * was sent. Input must go on accepting null so that a parsed reminder can be parsed again.
 */
export const reminderSchema = z
  .object({
    clientMutationId: uuid().optional(),
    kind: reminderKindSchema,
    compartmentNumber: medicationCompartmentNumberSchema.nullable().optional(),
    title: text({ min: 1, max: 80 }),
    dosage: text({ max: 80 }).default(''),
    notes: text({ max: 1000 }).default(''),
    startDate: isoDate().nullable().default(null),
    endDate: isoDate().nullable().default(null),
    schedule: reminderScheduleSchema,
  })
  .superRefine((reminder, ctx) => {
    // YYYY-MM-DD text compares in calendar order. Equal dates pass, giving a one-day reminder, and
    // a null on either side skips the check.
    if (reminder.startDate !== null && reminder.endDate !== null && reminder.endDate < reminder.startDate) {
      ctx.addIssue({ code: 'custom', message: '结束日期不能早于开始日期', path: ['endDate'] });
    }
  })
  .transform((reminder) => ({
    ...reminder,
    // Only medication reminders point at a pill-box compartment.
    compartmentNumber: reminder.kind === 'medication' ? (reminder.compartmentNumber ?? 1) : null,
  }));

export type MedicationCompartment = z.output<typeof medicationCompartmentSchema>;
export type MedicationCompartmentSettings = z.output<typeof medicationCompartmentSettingsSchema>;
export type ReminderKind = z.output<typeof reminderKindSchema>;
export type ReminderSchedule = z.output<typeof reminderScheduleSchema>;
export type ReminderInput = z.output<typeof reminderSchema>;
