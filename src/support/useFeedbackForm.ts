/*
 * Holds the state of the feedback form and takes it through validation, sign-in if needed, and
 * sending. A guest's valid feedback is parked in the draft module before the login screen opens;
 * the form mounted afterwards starts from that draft, submission id included. Refs carry what must
 * be current at once and needs no redraw: the in-flight flag, the id and the parked draft.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createClientMessageId, type ClientUuid } from '@/core/clientId';
import { errorText } from '@/core/errorText';
import { feedbackSubmissionSchema, type FeedbackCategory } from '@/core/schemas/support';
import { appInfo } from '@/platform/appInfo';

import { holdFeedbackDraft, peekFeedbackDraft, releaseFeedbackDraft, type FeedbackDraft } from './feedback/feedbackDraft';
import { submitFeedback } from './feedbackApi';

export const FEEDBACK_TOO_SHORT_TEXT = '请至少填写 10 个字，让我们能准确理解问题。';
export const FEEDBACK_FAILED_TEXT = '反馈提交失败，请稍后重试。';
export const FEEDBACK_MIN_LENGTH = 10;
const FALLBACK_VERSION = '0.1.0';

export type FeedbackForm = {
  category: FeedbackCategory;
  text: string;
  busy: boolean;
  error: string | null;
  succeeded: boolean;
  /**
   * Counts trimmed text, so eight letters between four spaces are too short. It does not include
   * `busy`.
   */
  canSubmit: boolean;
  chooseCategory: (category: FeedbackCategory) => void;
  changeText: (text: string) => void;
  submit: () => Promise<void>;
};

/**
 * One piece of feedback. Its submission id is held from the first attempt until it succeeds or the
 * feedback changes, so every retry of the same text is one record on the server.
 */
export function useFeedbackForm(token: string | null): FeedbackForm {
  // A guest's feedback from before the sign-in, when this screen is the one the sign-in led to.
  const [carried] = useState(peekFeedbackDraft);
  const [category, setCategory] = useState<FeedbackCategory>(carried?.category ?? 'experience');
  const [text, setText] = useState(carried?.text ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  const inFlight = useRef(false);
  const heldId = useRef<ClientUuid | null>(carried?.heldId ?? null);
  const sentToLogin = useRef<FeedbackDraft | null>(null);

  // The draft is only peeked at while rendering and dropped here after mounting, so a repeated
  // initial render still finds it. With nothing carried this does nothing.
  useEffect(() => releaseFeedbackDraft(carried), [carried]);

  // Back here without signing in: this screen still holds its text, so nothing is carried anywhere.
  useFocusEffect(
    useCallback(() => {
      // Release compares by identity, so this drops only the draft this very screen parked; on the
      // first focus the ref is null and a carried draft is untouched.
      releaseFeedbackDraft(sentToLogin.current);
      sentToLogin.current = null;
    }, []),
  );

  const chooseCategory = useCallback((next: FeedbackCategory) => {
    heldId.current = null;
    setCategory(next);
  }, []);

  const changeText = useCallback((next: string) => {
    heldId.current = null;
    setText(next);
    setError(null);
    setSucceeded(false);
  }, []);

  const submit = useCallback(async () => {
    // The ref changes immediately, whereas `busy` changes with the next render, so a second tap in
    // between is stopped here.
    if (inFlight.current) return;
    setError(null);
    setSucceeded(false);
    heldId.current ??= createClientMessageId();
    const parsed = feedbackSubmissionSchema.safeParse({
      appVersion: appInfo.appVersion() ?? FALLBACK_VERSION,
      category,
      clientSubmissionId: heldId.current,
      content: text,
      platform: 'android',
    });
    if (!parsed.success) {
      setError(FEEDBACK_TOO_SHORT_TEXT);
      return;
    }
    if (!token) {
      sentToLogin.current = holdFeedbackDraft({ category, text, heldId: heldId.current });
      router.push({ pathname: '/login', params: { returnTo: '/feedback' } });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await submitFeedback(token, parsed.data);
      // Cleared only on success: after a failure the id stays, and `??=` above reuses it for the
      // retry.
      heldId.current = null;
      setText('');
      setSucceeded(true);
    } catch (failure) {
      setError(errorText(failure, FEEDBACK_FAILED_TEXT));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, [category, text, token]);

  return {
    category,
    text,
    busy,
    error,
    succeeded,
    canSubmit: text.trim().length >= FEEDBACK_MIN_LENGTH,
    chooseCategory,
    changeText,
    submit,
  };
}
