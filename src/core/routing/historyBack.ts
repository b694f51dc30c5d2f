import { type Href, router, useNavigationContainerRef } from 'expo-router';
import { useCallback } from 'react';

import { goBackOrReplace } from './goBackOrReplace';

type NavigationState = {
  type?: string;
  index?: number;
  routes: { name: string; state?: Partial<NavigationState> }[];
  history?: unknown[];
};

const INDEX_ROUTE = 'index';

/**
 * Whether going back leads to a screen the user has seen. The navigator nearest the focused screen
 * that can go back decides; the root stack's "index", the "/" redirect that lies beneath every page
 * opened by path, is no history.
 */
export function hasHistoryBeneath(root: Partial<NavigationState> | undefined): boolean {
  const chain: NavigationState[] = [];
  for (let state = root; state?.routes; ) {
    const current = state as NavigationState;
    chain.push(current);
    state = current.routes[current.index ?? current.routes.length - 1]?.state;
  }
  for (const state of chain.reverse()) {
    const index = state.index ?? state.routes.length - 1;
    if (state.type === 'stack' && index > 0) return state.routes.slice(0, index).some((route) => route.name !== INDEX_ROUTE);
    if (state.type === 'tab' && (state.history?.length ?? 0) > 1) return true;
  }
  return false;
}

/** Goes back in history when there is any beneath the current screen, else `goBackOrReplace(fallback)`. */
export function useHistoryBack(fallback: Href): () => void {
  const navigation = useNavigationContainerRef();
  return useCallback(() => {
    if (navigation.isReady() && hasHistoryBeneath(navigation.getRootState())) router.back();
    else goBackOrReplace(fallback);
  }, [navigation, fallback]);
}
