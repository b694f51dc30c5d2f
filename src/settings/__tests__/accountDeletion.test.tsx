/*
 * Runs account deletion through the whole app against a test server, then looks for leftovers on
 * the phone. `openSignedIn` creates the account and its data, stores the session and waits until
 * the app has written its local copies; `confirmDeletion` then walks through the two alerts. The
 * tests share the storage and notification mocks, which are emptied before each run. Two awkward
 * answers to the delete request must lead to the same clean end.
 */
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { addChinaDays, chinaDateKey } from '@/core/chinaTime';
import { flushRemoteLogouts } from '@/core/remoteLogoutQueue';
import { ACCESS_TOKEN_KEY, USER_ID_KEY } from '@/core/session/SessionProvider';
import { asyncStore } from '@/platform/asyncStore';
import { NOTIFICATION_OWNER_KEY } from '@/reminders/reminderSync';

import { dietEntryBody } from '../../../server/testServer';
import { renderApp } from '../../../test-utils/appRoutes';
import { createTestServer, type TestServer } from '../../../test-utils/testServer';
import { pressAlertButton } from '../testing/settingsKit';

// Only showAlert is replaced; the module's other exports stay real because the whole app runs
// here.
jest.mock('@/platform/alert', () => ({
  ...jest.requireActual<object>('@/platform/alert'),
  showAlert: jest.fn(),
}));

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
/**
 * These are the mocks' own backing stores, so the test sees what is left without going through the
 * app's code.
 */
const asyncValues = jest.requireMock<{ __INTERNAL_MOCK_STORAGE__: Record<string, string> }>(
  '@react-native-async-storage/async-storage',
).__INTERNAL_MOCK_STORAGE__;
const secureValues = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
const scheduled = jest.requireMock<{ __scheduled: { identifier: string }[] }>('expo-notifications').__scheduled;

// Yesterday in China, inside the diary's history windows whatever the date.
const DAY = chinaDateKey(addChinaDays(Date.now(), -1));

/** A signed-in account with a diary entry, a reminder and an unsent support message, opened on the account screen. */
async function openSignedIn(server: TestServer) {
  const { token, userId } = await server.signIn();
  const reminder = await server.call('POST', '/v1/health/reminders', token, {
    kind: 'sleep',
    title: '早点休息',
    schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
  });
  expect(reminder.status).toBe(200);
  const entry = await server.call('POST', '/v1/health/diet/entries', token, dietEntryBody({ recordDate: DAY, eatenAt: `${DAY}T12:00:00+08:00` }));
  expect(entry.status).toBe(200);
  // The token and user id must be stored before the app renders, so that it starts with a
  // signed-in session.
  secureValues.set(ACCESS_TOKEN_KEY, token);
  secureValues.set(USER_ID_KEY, userId);
  const unsent = {
    id: 'local:6a1f4c52-8d3e-4b7a-9c21-0f5e6d7c8b9a',
    clientMessageId: '6a1f4c52-8d3e-4b7a-9c21-0f5e6d7c8b9a',
    senderType: 'user',
    messageType: 'text',
    content: '你好',
    readAt: null,
    createdAt: '2026-12-01T08:00:00.000Z',
    delivery: 'failed',
  };
  // The key carries the user id, which is how the final check finds anything left under this
  // account.
  await asyncStore.setItem(`kinora.support-outbox.${userId}`, JSON.stringify([unsent]));

  await renderApp('/settings/account');
  // What the account leaves on this phone once the app has settled.
  await waitFor(async () => {
    // Deletion must not start before these copies exist; otherwise the later checks for emptiness
    // would pass because nothing had been written.
    expect(secureValues.get(NOTIFICATION_OWNER_KEY)).toBe(userId);
    // One daily time on all seven weekdays becomes a single daily notification, not seven weekly
    // ones.
    expect(scheduled.map((item) => item.identifier)).toEqual([`kinora-reminder:${reminder.body.id}:daily:22:00`]);
    expect(await asyncStore.getItem(`kinora.diet-entries.${userId}`)).toContain('番茄炒蛋');
  });
  return { token, userId, reminderId: reminder.body.id as string };
}

/**
 * Both alerts have to be accepted before the request is sent. The retry goes through both again.
 */
async function confirmDeletion() {
  await userEvent.press(await screen.findByRole('button', { name: /注销账号/ }));
  await pressAlertButton(showAlert, '注销账号', '继续');
  await pressAlertButton(showAlert, '确认永久注销？', '永久注销');
}

beforeEach(() => {
  secureValues.clear();
  // Emptied in place, as are the other stores: the mocks keep using the same array and objects, so
  // replacing them here would have no effect on the app.
  scheduled.splice(0);
  for (const key of Object.keys(asyncValues)) delete asyncValues[key];
});

describe('account deletion against the stand-in server', () => {
  it.each([
    [
      'its answer is lost and the retry is answered 401',
      async (server: TestServer) => {
        // The server carries out the deletion but its answer never arrives, so the app reports a
        // connection failure. On the retry the token no longer belongs to an account, and that 401
        // has to count as success.
        server.dropAnswer('DELETE', '/v1/me');
        await confirmDeletion();
        await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('暂时无法注销', '无法连接服务器，请检查网络后重试'));
        await confirmDeletion();
      },
    ],
    [
      'the server answers 200 with an empty body',
      async (server: TestServer) => {
        // Success must rest on the status, since there is no body to parse.
        server.replaceAnswer('DELETE', '/v1/me', 200, '');
        await confirmDeletion();
      },
    ],
  ])('when %s, ends with the account gone, nothing of it on the phone and "账号已注销"', async (_name, deleteAccount) => {
    const server = createTestServer();
    // Installed before anything is requested, so that the app's own calls reach this server too.
    server.install();
    const { token, userId, reminderId } = await openSignedIn(server);

    await deleteAccount(server);

    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('账号已注销', '账号及关联的个人数据已删除。'));
    expect(screen).toHavePathname('/home');
    // Asks the server directly with the old token, which proves that the account is gone there and
    // not merely signed out on the phone.
    expect((await server.call('GET', '/v1/me', token)).status).toBe(401);
    // The remote logout that the sign-out queued is answered 401 and dropped.
    await act(async () => {
      await flushRemoteLogouts();
    });
    expect(scheduled).toEqual([]);
    expect(Object.keys(asyncValues).filter((key) => key.includes(userId))).toEqual([]);
    // Searches keys and values for the user id, the token and the reminder id. It has to run after
    // the flush above, because the queued logout still needs the token until then.
    const secureLeft = [...secureValues].filter(([key, value]) => [userId, token, reminderId].some((item) => key.includes(item) || value.includes(item)));
    expect(secureLeft).toEqual([]);
  });
});
