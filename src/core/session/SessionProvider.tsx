import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { z } from 'zod';

import { ApiClientError, apiRequestUnknown, setApiUnauthorizedHandler } from '@/core/apiClient';
import { clearApiImageCache } from '@/core/apiImageCache';
import { onFirstUse } from '@/core/onFirstUse';
import { enqueueRemoteLogout, flushRemoteLogouts } from '@/core/remoteLogoutQueue';
import { createSerialQueue } from '@/core/serialQueue';
import { isAppActive, onAppForeground } from '@/platform/appState';
import { secureStore } from '@/platform/secureStore';

import { announceSessionChange } from './sessionChanges';
import { SessionContext, type SessionContextValue, type SessionUser } from './sessionContext';

export const ACCESS_TOKEN_KEY = 'kinora-access-token';
export const USER_ID_KEY = 'kinora-user-id';
export const REMOTE_LOGOUT_FLUSH_INTERVAL_MS = 30000;

const INVALID_RESPONSE_MESSAGE = '服务器返回内容异常，请稍后重试';

// An empty or unreadable stored value counts as absent. Built at the restore, after the first frame.
const storedTextSchema = onFirstUse(() => z.string().min(1).nullable().catch(null));

async function readStoredText(key: string): Promise<string | null> {
  return storedTextSchema().parse(await secureStore.getItem(key));
}

/** The record is kept as the server sent it; only its id is read, and it has to be a text. */
function isUserRecord(value: unknown): value is SessionUser {
  if (typeof value !== 'object' || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'string' && id !== '';
}

async function fetchUser(token: string): Promise<SessionUser> {
  const answer = await apiRequestUnknown('/v1/me', { token });
  if (!isUserRecord(answer)) throw new ApiClientError(INVALID_RESPONSE_MESSAGE, 'INVALID_RESPONSE', 200);
  return answer;
}

function ignore(): void {
  // best-effort clean-up: nobody is waiting for the outcome
}

function flushRemoteLogoutsQuietly(): void {
  void flushRemoteLogouts().catch(ignore);
}

type SessionFields = Pick<SessionContextValue, 'token' | 'user' | 'userId' | 'isLoading'>;

type SessionReference = {
  /** Runs ahead of the rendered token: a sign-in sets it before the keys are written. */
  token: string | null;
  /** Raised by every sign-in and sign-out; work started under an older value drops its results. */
  generation: number;
};

const RESTORING: SessionFields = { token: null, user: null, userId: null, isLoading: true };
const SIGNED_OUT: SessionFields = { token: null, user: null, userId: null, isLoading: false };

export function SessionProvider({ children }: { children?: ReactNode }) {
  const [fields, setFields] = useState<SessionFields>(RESTORING);
  const session = useRef<SessionReference>({ token: null, generation: 0 });
  // The user id last settled; the announcement after the restore carries it.
  const settledUserId = useRef<string | null>(null);
  // Every write and delete of the two keys, in call order.
  const [sessionQueue] = useState(createSerialQueue);

  const signOut = useCallback((): Promise<void> => {
    // Everything up to the first await happens synchronously, so a 401's caller already finds the
    // session cleared, and the session's listeners learn of it before the rendered token changes.
    const previousToken = session.current.token;
    announceSessionChange(null, true);
    settledUserId.current = null;
    session.current = { token: null, generation: session.current.generation + 1 };
    setFields(SIGNED_OUT);

    const cleanUp = sessionQueue.run(async () => {
      if (previousToken) await enqueueRemoteLogout(previousToken).catch(ignore);
      await Promise.allSettled([
        secureStore.deleteItem(ACCESS_TOKEN_KEY),
        secureStore.deleteItem(USER_ID_KEY),
        clearApiImageCache(),
      ]);
    });
    return cleanUp.then(flushRemoteLogoutsQuietly, flushRemoteLogoutsQuietly);
  }, [sessionQueue]);

  const signIn = useCallback(
    async (token: string, user: SessionUser): Promise<void> => {
      const previousToken = session.current.token;
      if (previousToken && previousToken !== token) {
        // Beside the sign-in, on the logout queue's own chain.
        void enqueueRemoteLogout(previousToken).catch(ignore).then(flushRemoteLogoutsQuietly);
      }
      const generation = session.current.generation + 1;
      session.current = { token, generation };

      try {
        await sessionQueue.run(async () => {
          const writes = await Promise.allSettled([
            secureStore.setItem(ACCESS_TOKEN_KEY, token),
            secureStore.setItem(USER_ID_KEY, user.id),
          ]);
          for (const write of writes) {
            if (write.status === 'rejected') throw write.reason;
          }
        });
      } catch (error) {
        // The reference holds the new token, so this queues its remote logout and deletes both keys.
        if (session.current.generation === generation) await signOut();
        throw error;
      }

      if (session.current.generation !== generation) return;
      settledUserId.current = user.id;
      announceSessionChange(token, true, user.id);
      setFields({ token, user, userId: user.id, isLoading: false });
    },
    [sessionQueue, signOut],
  );

  const refreshUser = useCallback(async (): Promise<SessionUser | null> => {
    const { token, generation } = session.current;
    if (!token) return null;
    const user = await fetchUser(token);
    if (session.current.generation !== generation) return null;
    setFields((current) => ({ ...current, user, userId: user.id }));
    return user;
  }, []);

  const setUser = useCallback((user: SessionUser): void => {
    // Never signs anybody in and never switches accounts.
    setFields((current) => (current.user && current.user.id === user.id ? { ...current, user } : current));
  }, []);

  useEffect(() => {
    setApiUnauthorizedHandler((token) => {
      // A 401 for an earlier session's token changes nothing.
      if (token === session.current.token) void signOut();
    });
    return () => setApiUnauthorizedHandler(null);
  }, [signOut]);

  useEffect(() => {
    let mounted = true;
    const generation = session.current.generation;
    const isCurrent = () => mounted && session.current.generation === generation;

    const restore = async () => {
      let storedToken: string | null;
      let storedUserId: string | null;
      try {
        [storedToken, storedUserId] = await Promise.all([readStoredText(ACCESS_TOKEN_KEY), readStoredText(USER_ID_KEY)]);
      } catch {
        if (isCurrent()) await signOut();
        return;
      }
      if (!isCurrent() || !storedToken) return;

      session.current = { token: storedToken, generation };
      settledUserId.current = storedUserId;
      setFields({ token: storedToken, user: null, userId: storedUserId, isLoading: true });

      try {
        const user = await fetchUser(storedToken);
        if (!isCurrent() || session.current.token !== storedToken) return;
        if (user.id !== storedUserId) {
          const id = user.id;
          await sessionQueue.run(() => secureStore.setItem(USER_ID_KEY, id));
          if (!isCurrent() || session.current.token !== storedToken) return;
        }
        settledUserId.current = user.id;
        setFields((current) => ({ ...current, user, userId: user.id }));
      } catch (error) {
        // Only a refusal of the token ends the session; offline, time-outs, server trouble and a
        // failed id write keep the stored session. The unauthorized handler usually got here first.
        if (isCurrent() && error instanceof ApiClientError && error.status === 401) await signOut();
      }
    };

    void restore().then(() => {
      // A sign-in or sign-out meanwhile has sent its own notice and settled the loading flag.
      if (!isCurrent()) return;
      announceSessionChange(session.current.token, true, settledUserId.current);
      setFields((current) => ({ ...current, isLoading: false }));
    });

    return () => {
      mounted = false;
    };
  }, [sessionQueue, signOut]);

  useEffect(() => {
    flushRemoteLogoutsQuietly();
    const unsubscribe = onAppForeground(flushRemoteLogoutsQuietly);
    const timer = setInterval(() => {
      if (isAppActive()) flushRemoteLogoutsQuietly();
    }, REMOTE_LOGOUT_FLUSH_INTERVAL_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, []);

  const value = useMemo<SessionContextValue>(
    () => ({ ...fields, refreshUser, setUser, signIn, signOut }),
    [fields, refreshUser, setUser, signIn, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
