import { apiRequestUnknown } from '@/core/apiClient';
import type { FeedbackSubmission } from '@/core/schemas/support';

/** Sent once; the server keeps one record per `clientSubmissionId`. The answer's content is not used. */
export async function submitFeedback(token: string, submission: FeedbackSubmission): Promise<void> {
  await apiRequestUnknown('/v1/support/feedback', { token, method: 'POST', body: JSON.stringify(submission) });
}
