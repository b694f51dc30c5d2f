import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { ApiClientError, setHealthDataConsentHandler } from '@/core/apiClient';
import type { AiConsentType } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';

import { acceptAiConsent, acceptHealthDataConsent, hasCurrentAiConsent, hasCurrentHealthDataConsent } from './consentApi';
import { ConsentSheet } from './ConsentSheet';
import { aiConsentSheetContent, HEALTH_CONSENT_SHEET } from './consentSheetContent';

export type { AiConsentType } from '@/core/schemas';

/** "declined" also answers a question that was dropped; "policy": the user went to read the privacy policy. */
export type AiConsentResult = 'granted' | 'declined' | 'policy';

export type AiConsentRequest = {
  userId: string;
  type: AiConsentType;
  /** The bearer token to check and record the consent with. */
  token: string;
  /** Opens the privacy policy; each caller chooses where it leads. */
  onViewPolicy: () => void;
};

export type ConsentContextValue = {
  /** True when the current health-data consent exists or the user accepts it now. */
  ensureHealthDataConsent: (token: string) => Promise<boolean>;
  ensureAiConsent: (request: AiConsentRequest) => Promise<AiConsentResult>;
};

/** One question waiting for the user. */
export type ConsentPrompt =
  | { kind: 'health'; token: string; answer: (agreed: boolean) => void }
  | { kind: 'ai'; request: AiConsentRequest; answer: (result: AiConsentResult) => void };

type SheetState = {
  prompt: ConsentPrompt | null;
  saving: boolean;
  errorText: string | null;
};

const CLOSED: SheetState = { prompt: null, saving: false, errorText: null };
const ACCEPT_FAILED_MESSAGE = '授权状态保存失败，请稍后重试';

export function consentIdentity(userId: string | null, token: string | null): string {
  return `${userId ?? 'guest'}:${token ?? 'none'}`;
}

function answerNegatively(prompt: ConsentPrompt): void {
  if (prompt.kind === 'health') prompt.answer(false);
  else prompt.answer('declined');
}

function acceptFailureMessage(error: unknown): string {
  return error instanceof ApiClientError && error.message ? error.message : ACCEPT_FAILED_MESSAGE;
}

/**
 * The consent logic without React: the shown prompt, the queue behind it, the checks in flight and
 * the identity epoch. Every answer that arrives after the identity moved on counts as a refusal.
 */
function createConsentCoordinator(initialIdentity: string, publish: (state: SheetState) => void) {
  let shown: ConsentPrompt | null = null;
  let promptQueue: ConsentPrompt[] = [];
  let saving = false;
  let errorText: string | null = null;
  const healthChecks = new Map<string, Promise<boolean>>();
  const aiChecks = new Map<string, Promise<AiConsentResult>>();
  let identityKey = initialIdentity;
  let identityEpoch = 0;

  const emit = () => publish({ prompt: shown, saving, errorText });

  const showOrQueue = (prompt: ConsentPrompt) => {
    if (shown === null) {
      shown = prompt;
      errorText = null;
      emit();
    } else {
      promptQueue.push(prompt);
    }
  };

  const showNext = () => {
    shown = promptQueue.shift() ?? null;
    errorText = null;
    emit();
  };

  // Callers of the same key share one status request and at most one prompt.
  function shareCheck<T>(checks: Map<string, Promise<T>>, key: string, run: () => Promise<T>): Promise<T> {
    const running = checks.get(key);
    if (running) return running;
    const pending = run();
    checks.set(key, pending);
    const settle = () => {
      if (checks.get(key) === pending) checks.delete(key);
    };
    pending.then(settle, settle);
    return pending;
  }

  const ensureHealthDataConsent = (token: string): Promise<boolean> =>
    shareCheck(healthChecks, token, async () => {
      const epoch = identityEpoch;
      const current = await hasCurrentHealthDataConsent(token);
      if (identityEpoch !== epoch) return false;
      if (current) return true;
      return new Promise<boolean>((resolve) => showOrQueue({ kind: 'health', token, answer: resolve }));
    });

  const ensureAiConsent = (request: AiConsentRequest): Promise<AiConsentResult> =>
    shareCheck(aiChecks, [request.userId, request.type, request.token].join(':'), async () => {
      const epoch = identityEpoch;
      const current = await hasCurrentAiConsent({ token: request.token, type: request.type });
      if (identityEpoch !== epoch) return 'declined';
      if (current) return 'granted';
      return new Promise<AiConsentResult>((resolve) => showOrQueue({ kind: 'ai', request, answer: resolve }));
    });

  const decline = () => {
    if (shown === null || saving) return;
    answerNegatively(shown);
    showNext();
  };

  const accept = async () => {
    const prompt = shown;
    if (prompt === null || saving) return;
    const epoch = identityEpoch;
    saving = true;
    errorText = null;
    emit();
    try {
      if (prompt.kind === 'ai') await acceptAiConsent(prompt.request.token, prompt.request.type);
      else await acceptHealthDataConsent(prompt.token);
      // After an identity change the prompt has been answered already.
      if (identityEpoch === epoch && shown === prompt) {
        saving = false;
        if (prompt.kind === 'ai') prompt.answer('granted');
        else prompt.answer(true);
        showNext();
        return;
      }
    } catch (error) {
      if (identityEpoch === epoch && shown === prompt) errorText = acceptFailureMessage(error);
    }
    if (identityEpoch === epoch) {
      saving = false;
      emit();
    }
  };

  const viewPolicy = () => {
    const prompt = shown;
    if (prompt === null || prompt.kind !== 'ai' || saving) return;
    prompt.answer('policy');
    showNext();
    // The caller's continuation runs after this, so the navigation has started before it sees "policy".
    prompt.request.onViewPolicy();
  };

  const changeIdentity = (identity: string) => {
    if (identity === identityKey) return;
    identityKey = identity;
    identityEpoch += 1;
    const waiting = shown === null ? promptQueue : [shown, ...promptQueue];
    waiting.forEach(answerNegatively);
    promptQueue = [];
    shown = null;
    healthChecks.clear();
    aiChecks.clear();
    saving = false;
    errorText = null;
    emit();
  };

  return { ensureHealthDataConsent, ensureAiConsent, decline, accept, viewPolicy, changeIdentity };
}

const ConsentContext = createContext<ConsentContextValue | null>(null);
ConsentContext.displayName = 'ConsentContext';

/** Checks consents against the server and asks for missing ones in a bottom sheet over its children. */
export function ConsentProvider({ children }: { children?: ReactNode }) {
  const { token, userId } = useSession();
  const [sheet, setSheet] = useState<SheetState>(CLOSED);
  const [coordinator] = useState(() => createConsentCoordinator(consentIdentity(userId, token), setSheet));

  // A layout effect, so the epoch has moved before any screen's effect asks under the new identity.
  useLayoutEffect(() => {
    coordinator.changeIdentity(consentIdentity(userId, token));
  }, [coordinator, token, userId]);

  useEffect(() => {
    setHealthDataConsentHandler(coordinator.ensureHealthDataConsent);
    return () => setHealthDataConsentHandler(null);
  }, [coordinator]);

  const value = useMemo<ConsentContextValue>(
    () => ({ ensureHealthDataConsent: coordinator.ensureHealthDataConsent, ensureAiConsent: coordinator.ensureAiConsent }),
    [coordinator],
  );

  const { prompt } = sheet;
  const content = prompt === null ? null : prompt.kind === 'health' ? HEALTH_CONSENT_SHEET : aiConsentSheetContent(prompt.request.type);

  return (
    <ConsentContext.Provider value={value}>
      {children}
      <ConsentSheet
        content={content}
        saving={sheet.saving}
        errorText={sheet.errorText}
        onAccept={() => void coordinator.accept()}
        onDecline={coordinator.decline}
        onViewPolicy={coordinator.viewPolicy}
      />
    </ConsentContext.Provider>
  );
}

export function useConsent(): ConsentContextValue {
  const value = useContext(ConsentContext);
  if (!value) throw new Error('useConsent must be used within ConsentProvider');
  return value;
}
