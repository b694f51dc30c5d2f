/*
 * Shares the diet diary through a React context. One DietStore per provider does the work and
 * publishes its view into React state through setView, while effects tell it about session
 * changes, the return to the foreground and a restored network. The context value joins that view
 * with a fixed set of actions and withholds entries whose key is not the current account's.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { useSession } from '@/core/session/sessionContext';
import { isAppActive, onAppForeground } from '@/platform/appState';
import { onNetworkRestored } from '@/platform/connectivity';

import type { DietSyncOptions } from './dietApi';
import type { DietEntry } from './dietEntry';
import { dietEntriesKey } from './dietStorage';
import { DietStore, initialDietStoreView } from './dietStore';

export { clearStoredDietEntries } from './dietStorage';

export type DietContextValue = {
  /** The current account's (or the guest's) diary, newest first except that an entry just added stands first. */
  entries: DietEntry[];
  /**
   * Also true while the session loads or the view belongs to another account, so empty `entries`
   * alone do not mean an empty diary.
   */
  isLoading: boolean;
  isSyncing: boolean;
  error: string | null;
  /** Guest entries offered for import into the signed-in account; empty without an offer. */
  pendingGuestEntries: DietEntry[];
  addEntry: (entry: DietEntry) => Promise<void>;
  removeEntry: (id: string) => Promise<void>;
  refresh: (options?: DietSyncOptions) => Promise<void>;
  importGuestEntries: () => Promise<void>;
  dismissGuestImport: () => Promise<void>;
};

/**
 * One shared array keeps the reference of `entries` the same while nothing is shown, so memos and
 * effects that depend on it do not rerun. It must not be mutated.
 */
const NO_ENTRIES: DietEntry[] = [];

const DietContext = createContext<DietContextValue | null>(null);
DietContext.displayName = 'DietContext';

export function DietProvider({ children }: { children?: ReactNode }) {
  const { token, userId, isLoading: sessionLoading } = useSession();
  const [view, setView] = useState(initialDietStoreView);
  // The lazy initializer keeps one store across renders; it can hold on to setView because React
  // never changes that function's identity.
  const [store] = useState(() => new DietStore(setView));

  // Token and user are not settled until the session has loaded. When either changes, the cleanup
  // deactivates the store before load runs for the new account.
  useEffect(() => {
    if (sessionLoading) return undefined;
    void store.load({ token, userId });
    return () => store.deactivate();
  }, [store, sessionLoading, token, userId]);

  useEffect(() => onAppForeground(() => store.onForeground()), [store]);

  // isAppActive is passed as a function, so the store can ask for the state when it needs it. The
  // cleanup also cancels a deferred refresh, which could otherwise fire after unmounting.
  useEffect(() => {
    const unsubscribe = onNetworkRestored(() => store.onNetworkRestored(isAppActive));
    return () => {
      unsubscribe();
      store.cancelDeferredRefresh();
    };
  }, [store]);

  // The wrappers call the methods on the store, so `this` stays right, and they keep their
  // identity when the view changes.
  const actions = useMemo(
    () => ({
      addEntry: (entry: DietEntry) => store.addEntry(entry),
      removeEntry: (id: string) => store.removeEntry(id),
      refresh: (options?: DietSyncOptions) => store.refresh(options),
      importGuestEntries: () => store.importGuestEntries(),
      dismissGuestImport: () => store.dismissGuestImport(),
    }),
    [store],
  );

  // Effects run after rendering, so the first render after an account switch still holds the
  // former account's view. Comparing keys replaces its entries with the empty list and reports
  // loading until a view with the new key arrives.
  const currentKey = dietEntriesKey(userId);
  const shown = view.key === currentKey;
  const value = useMemo<DietContextValue>(
    () => ({
      entries: shown ? view.entries : NO_ENTRIES,
      isLoading: sessionLoading || !shown || view.loading,
      isSyncing: view.isSyncing,
      error: view.error,
      pendingGuestEntries: view.pendingGuestEntries,
      ...actions,
    }),
    [actions, sessionLoading, shown, view],
  );

  return <DietContext.Provider value={value}>{children}</DietContext.Provider>;
}

export function useDiet(): DietContextValue {
  // The context default is null, so null here means that no provider stands above the caller.
  const value = useContext(DietContext);
  if (!value) throw new Error('useDiet 必须在 DietProvider 内使用');
  return value;
}
