import type { ClientUuid } from '@/core/clientId';
import type { FeedbackCategory } from '@/core/schemas/support';

export type FeedbackDraft = { category: FeedbackCategory; text: string; heldId: ClientUuid | null };

// The sign-in road ends on a fresh feedback screen; this carries the guest's feedback over to it.
// Memory only: the text is not worth a store and must not outlive the app.
let pending: FeedbackDraft | null = null;

export function holdFeedbackDraft(draft: FeedbackDraft): FeedbackDraft {
  pending = draft;
  return draft;
}

export function peekFeedbackDraft(): FeedbackDraft | null {
  return pending;
}

/** Drops the held draft, only when it is still `draft`. */
export function releaseFeedbackDraft(draft: FeedbackDraft | null): void {
  if (draft !== null && pending === draft) pending = null;
}
