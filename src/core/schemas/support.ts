/*
 * Validates support chat messages and feedback submissions, with types taken from the parsed
 * output.
 */
import * as z from 'zod';

import { text, uuid } from './rules';

/**
 * Trimming comes before counting, so blanks alone fail and 2000 characters padded with blanks
 * pass.
 */
export const supportChatMessageSchema = z.object({
  content: text({ min: 1, max: 2000 }),
  clientMessageId: uuid().optional(),
});

export const supportChatSenderSchema = z.enum(['user', 'admin']);

export const feedbackCategorySchema = z.enum(['bug', 'experience', 'feature', 'other']);

/**
 * Lengths count UTF-16 units: five 😀 reach the minimum of 10.
 */
export const feedbackSubmissionSchema = z.object({
  category: feedbackCategorySchema,
  content: text({ min: 10, max: 1000 }),
  appVersion: text({ max: 40 }).optional(),
  platform: z.enum(['ios', 'android']).optional(),
  clientSubmissionId: uuid().optional(),
});

export type SupportChatMessageBody = z.output<typeof supportChatMessageSchema>;
export type SupportChatSender = z.output<typeof supportChatSenderSchema>;
export type FeedbackCategory = z.output<typeof feedbackCategorySchema>;
export type FeedbackSubmission = z.output<typeof feedbackSubmissionSchema>;
