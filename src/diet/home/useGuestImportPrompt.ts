import { useEffect, useRef } from 'react';

import { showAlert } from '@/platform/alert';

import type { DietEntry } from '../dietEntry';

export type GuestImportPromptInput = {
  token: string | null;
  pendingGuestEntries: readonly DietEntry[];
  importGuestEntries: () => Promise<void>;
  dismissGuestImport: () => Promise<void>;
};

function ignore(): void {
  // A choice that could not be stored is asked again at the next start.
}

/**
 * Offers a signed-in user the entries saved on this phone as a guest, once per screen instance. The
 * alert is the system's, so it comes up over whatever screen is in front; a failed import clears the
 * mark, and the offer returns when the store publishes its list again.
 */
export function useGuestImportPrompt({ token, pendingGuestEntries, importGuestEntries, dismissGuestImport }: GuestImportPromptInput) {
  const shown = useRef(false);

  // The list itself is a dependency: the store publishes a new one at each load, which is when a
  // failed import may be offered again.
  useEffect(() => {
    if (!token || pendingGuestEntries.length === 0 || shown.current) return;
    shown.current = true;
    showAlert('同步游客饮食记录', `检测到 ${pendingGuestEntries.length} 条本机记录，是否同步到当前账号？`, [
      { text: '保留在本机', style: 'cancel', onPress: () => void dismissGuestImport().catch(ignore) },
      {
        text: '同步到账号',
        onPress: () =>
          void importGuestEntries().then(
            () => showAlert('同步完成', '游客饮食记录已安全合并到当前账号。'),
            () => {
              shown.current = false;
              showAlert('同步失败', '本机记录已保留，稍后可以重试。');
            },
          ),
      },
    ]);
  }, [token, pendingGuestEntries, importGuestEntries, dismissGuestImport]);
}
