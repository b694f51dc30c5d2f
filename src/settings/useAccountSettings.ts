import { router, useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { ApiClientError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import { useSession } from '@/core/session/sessionContext';
import { clearStoredDietEntries } from '@/diet/dietStorage';
import { showAlert } from '@/platform/alert';
import { cancelAllTrackedReminderNotifications } from '@/reminders/reminderNotifications';
import { forgetNotificationOwner } from '@/reminders/reminderSync';
import { clearSupportOutbox } from '@/support/supportOutbox';

import { deleteAccountOnServer } from './accountApi';

/** A failure after which the server may still have carried the deletion out (no answer, or a 5xx). */
function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiClientError)) return false;
  return (failure.status === 0 && failure.code !== 'REQUEST_CANCELLED') || failure.status >= 500;
}

/**
 * The account screen's flow: a user refresh on every focus, sign-out, and the two-step deletion that
 * deletes on the server first and only then cleans up this phone and signs out.
 */
export function useAccountSettings() {
  const { token, user, userId, refreshUser, signOut } = useSession();
  const [loadingUser, setLoadingUser] = useState(() => Boolean(token) && !user);
  const [deleting, setDeleting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Plain flags, set before the first wait, so a second tap that lands before the re-render does nothing.
  const deletionInFlight = useRef(false);
  const signOutInFlight = useRef(false);
  // The user whose deletion may have reached the server although its answer was lost: a 401 to the
  // next try means the account is gone, not that the deletion failed.
  const maybeDeleted = useRef<string | null>(null);
  // Read when a deletion starts: the confirmation callbacks were made at an earlier render.
  const current = useRef({ token, userId });
  useLayoutEffect(() => {
    current.current = { token, userId };
  }, [token, userId]);

  useFocusEffect(
    useCallback(() => {
      if (!token) return undefined;
      let focused = true;
      refreshUser()
        .catch(() => null)
        .finally(() => {
          if (focused) setLoadingUser(false);
        });
      return () => {
        focused = false;
      };
    }, [token, refreshUser]),
  );

  const performSignOut = useCallback(async () => {
    if (signOutInFlight.current) return;
    signOutInFlight.current = true;
    setSigningOut(true);
    try {
      await signOut();
      router.replace('/home');
    } finally {
      signOutInFlight.current = false;
      setSigningOut(false);
    }
  }, [signOut]);

  const confirmSignOut = () => {
    if (signOutInFlight.current) return;
    showAlert('退出登录？', '只会清除这台设备上的登录状态，不会删除账号或服务端数据。', [
      { text: '取消', style: 'cancel' },
      { text: '退出登录', style: 'destructive', onPress: () => void performSignOut() },
    ]);
  };

  const deleteAccount = async () => {
    const { token: heldToken, userId: heldUserId } = current.current;
    if (!heldToken || !heldUserId || deletionInFlight.current) return;
    deletionInFlight.current = true;
    setDeleting(true);
    try {
      let deleted = true;
      try {
        await deleteAccountOnServer(heldToken);
      } catch (failure) {
        // The 401 has already signed this phone out; what the account left here is cleaned up below.
        const gone = failure instanceof ApiClientError && failure.status === 401 && maybeDeleted.current === heldUserId;
        if (!gone) {
          deleted = false;
          if (outcomeUnknown(failure)) maybeDeleted.current = heldUserId;
          showAlert('暂时无法注销', errorText(failure, '请检查网络后重试'));
        }
      }
      if (!deleted) return;
      maybeDeleted.current = null;
      // The clean-ups are awaited before signing out; a failure of any is not the user's to fix.
      await Promise.allSettled([
        clearStoredDietEntries(heldUserId),
        cancelAllTrackedReminderNotifications(),
        clearSupportOutbox(heldUserId),
      ]);
      await signOut();
      // Once signed out, so that no sync of the deleted account writes it again.
      await forgetNotificationOwner(heldUserId).catch(() => undefined);
      router.replace('/home');
      showAlert('账号已注销', '账号及关联的个人数据已删除。');
    } finally {
      deletionInFlight.current = false;
      setDeleting(false);
    }
  };

  const confirmPermanentDeletion = () => {
    showAlert('确认永久注销？', '注销后无法恢复原账号、健康档案、体检报告、提醒、客服记录和反馈。', [
      { text: '取消', style: 'cancel' },
      { text: '永久注销', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  const beginDeletion = () => {
    if (deletionInFlight.current) return;
    showAlert('注销账号', '我们会删除该账号在服务端的个人数据，同时清理本机对应账号的饮食记录和已安排提醒。此操作不可撤销。', [
      { text: '暂不注销', style: 'cancel' },
      { text: '继续', style: 'destructive', onPress: confirmPermanentDeletion },
    ]);
  };

  return { token, user, loadingUser, deleting, signingOut, confirmSignOut, beginDeletion };
}
