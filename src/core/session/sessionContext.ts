import { createContext, useContext } from 'react';

/** The account as GET /v1/me, the SMS verification and the profile update answer it. */
export type SessionUser = {
  id: string;
  nickname: string | null;
  /** An API path beginning with "/" or a complete address. */
  avatarUrl: string | null;
  phoneMasked: string;
  createdAt: string;
};

export type SessionContextValue = {
  token: string | null;
  user: SessionUser | null;
  /** Known from storage before `user` arrives, and kept when fetching `user` failed. */
  userId: string | null;
  isLoading: boolean;
  refreshUser: () => Promise<SessionUser | null>;
  setUser: (user: SessionUser) => void;
  signIn: (token: string, user: SessionUser) => Promise<void>;
  signOut: () => Promise<void>;
};

export const SessionContext = createContext<SessionContextValue | null>(null);
SessionContext.displayName = 'SessionContext';

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession 必须在 SessionProvider 内使用');
  return value;
}
