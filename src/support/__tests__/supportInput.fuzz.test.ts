/*
 * Feeds generated data to the two places where outside data enters the support chat: pages from
 * the server and the stored outbox text. Each test makes 600 runs on valid samples and mutations
 * of them, and states what must hold for any input instead of exact results. A page either parses
 * and merges into showable messages or fails with one known error code, and the outbox yields only
 * pending messages marked failed.
 */
import { ApiClientError, apiRequestUnknown } from '@/core/apiClient';
import { asyncStore } from '@/platform/asyncStore';

import { anyJsonText, fuzz, holds, sampleOrMutant } from '../../../test-utils/fuzz';
import { mergeSupportMessages } from '../mergeSupportMessages';
import { type SupportChatMessage, syncSupportChat } from '../supportChatApi';
import { isPendingUserMessage, loadSupportOutbox } from '../supportOutbox';

jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());
// These functions have no behaviour of their own; the outbox test sets what `getItem` returns
// before each load.
jest.mock('@/platform/asyncStore', () => ({ asyncStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() } }));

const serverMessage: SupportChatMessage = {
  id: 'm1',
  clientMessageId: '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd',
  senderType: 'admin',
  messageType: 'text',
  content: '您好，请问有什么可以帮您？',
  readAt: null,
  createdAt: '2026-12-28T02:00:00.000Z',
};
/**
 * Shares its client id with `serverMessage`, so an unmutated page makes the merge replace a local
 * copy as well as add a new message.
 */
const localMessage: SupportChatMessage = { ...serverMessage, id: `local:${serverMessage.clientMessageId}`, senderType: 'user', delivery: 'failed' };
const TOKENS = ['user', 'admin', 'text', 'local:', 'local:x', '2026-12-28T02:00:00.000Z'];
/**
 * The keys come from the local message because it has `delivery` on top of the fields of a server
 * message.
 */
const options = { keys: Object.keys(localMessage), tokens: TOKENS };

test('a chat page from the server merges into the conversation, or fails as a bad answer', () =>
  fuzz('syncSupportChat', {
    runs: 600,
    generate: (rng) => sampleOrMutant(rng, [{ messages: [serverMessage, { ...serverMessage, id: 'm2', clientMessageId: 'c2' }], hasMore: false }], options),
    check: async (answer) => {
      // The reset drops the previous run's answer before this run's value is set.
      jest.mocked(apiRequestUnknown).mockReset().mockResolvedValue(answer);
      let page;
      try {
        page = await syncSupportChat('token');
      } catch (error) {
        // `INVALID_RESPONSE` is the only failure allowed. A TypeError from reading a broken page,
        // for example, breaks the rule.
        holds(error instanceof ApiClientError && error.code === 'INVALID_RESPONSE', `failed with ${String(error)}`);
        return;
      }
      holds(typeof page.hasMore === 'boolean', 'hasMore is not a flag');
      const merged = mergeSupportMessages([localMessage], page.messages);
      for (const message of merged) {
        holds(typeof message.content === 'string' && typeof message.createdAt === 'string', `a message the screen cannot show: ${JSON.stringify(message)}`);
      }
    },
  }));

test('the outbox gives back only the user’s own unsent messages, each marked failed', () =>
  fuzz('loadSupportOutbox', {
    runs: 600,
    generate: (rng) => anyJsonText(rng, [[localMessage], [localMessage, { ...localMessage, clientMessageId: 'b', id: 'local:b' }]], options),
    check: async (raw) => {
      jest.mocked(asyncStore.getItem).mockResolvedValue(raw);
      // The load is not wrapped in a try, so text that is not JSON must give an empty or shorter
      // list; a rejection fails the check.
      for (const message of await loadSupportOutbox('user-1')) {
        holds(isPendingUserMessage(message) && message.delivery === 'failed', `restored ${JSON.stringify(message)}`);
      }
    },
  }));
