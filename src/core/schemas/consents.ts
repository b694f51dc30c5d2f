/*
 * Checks the bodies that accept a consent: the AI one names one of two types and a version, the
 * health data one a version alone, both under the same length rule.
 */
import * as z from 'zod';

import { text } from './rules';

export const aiConsentTypeSchema = z.enum(['diet_vision', 'diet_plan']);

const consentVersion = text({ min: 1, max: 40 });

export const acceptAiConsentSchema = z.object({
  type: aiConsentTypeSchema,
  version: consentVersion,
});

export const acceptHealthDataConsentSchema = z.object({
  version: consentVersion,
});

export type AiConsentType = z.output<typeof aiConsentTypeSchema>;
export type AcceptAiConsentBody = z.output<typeof acceptAiConsentSchema>;
export type AcceptHealthDataConsentBody = z.output<typeof acceptHealthDataConsentSchema>;
