/*
 * Checks two device bodies: a product key to bind, and a grant to a guardian's phone, where a
 * missing expiresInDays becomes 30 but an explicit null stays null.
 */
import * as z from 'zod';

import { chinaPhoneSchema } from './account';
import { hasNoRepeats, text } from './rules';

export const bindIntentSchema = z.object({
  productKey: text({ min: 1, max: 64 }),
});

/** A guardian's access grant; the family-guardian feature is not released (see `releasedCapabilities`). */
export const guardianGrantSchema = z.object({
  guardianPhone: chinaPhoneSchema,
  scopes: z
    .array(z.enum(['profile', 'reports', 'reminders']))
    .min(1)
    .max(3)
    .refine(hasNoRepeats, { message: '授权范围不能重复' }),
  expiresInDays: z.int().min(1).max(365).nullable().default(30),
});

export type BindIntent = z.output<typeof bindIntentSchema>;
export type GuardianGrant = z.output<typeof guardianGrantSchema>;
