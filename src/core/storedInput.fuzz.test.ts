/*
 * Feeds generated JSON text to two parsers of stored data and checks what they keep. The seed
 * values are well-formed lists, and the key names steer the generator towards fields the parsers
 * read. The checks hold for whatever text comes out, readable or not.
 */
import * as z from 'zod';

import { PENDING_LOGOUT_MAX_AGE_MS, parsePendingLogouts } from './remoteLogoutQueue';
import { parseStoredList } from './storedList';
import { anyJsonText, fuzz, holds } from '../../test-utils/fuzz';

/**
 * `tags` has a default, so `{ id: 'a', at: 1 }` is kept as an item with an empty list, and that
 * output must pass the schema again.
 */
const itemSchema = z.object({ id: z.string().min(1), at: z.number().finite(), tags: z.array(z.string()).default(() => []) });
/**
 * Handed to the parser as its clock, so expiry does not depend on when the test runs.
 */
const NOW = Date.parse('2026-12-28T02:00:00Z');

test('a stored list gives only items that pass their schema, and counts the rest', () =>
  fuzz('parseStoredList', {
    runs: 800,
    generate: (rng) => anyJsonText(rng, [[{ id: 'a', at: 1 }, { id: 'b', at: 2, tags: ['x'] }]], { keys: ['id', 'at', 'tags'] }),
    check: (raw) => {
      const list = parseStoredList(raw, itemSchema);
      for (const item of list.items) holds(itemSchema.safeParse(item).success, `kept ${JSON.stringify(item)}`);
      holds(Number.isSafeInteger(list.dropped) && list.dropped >= 0, 'a bad count');
      holds(list.readable || (list.items.length === 0 && list.dropped === 0), 'an unreadable value with items');
    },
  }));

test('the remote logout queue gives only sound, unexpired entries', () =>
  fuzz('parsePendingLogouts', {
    runs: 800,
    generate: (rng) =>
      anyJsonText(rng, [[{ token: 't', queuedAt: NOW - 1000, apiBaseUrl: 'https://api.example' }]], { keys: ['token', 'queuedAt', 'apiBaseUrl'] }),
    check: (raw) => {
      for (const entry of parsePendingLogouts(raw, NOW)) {
        holds(typeof entry.token === 'string' && typeof entry.apiBaseUrl === 'string', `kept ${JSON.stringify(entry)}`);
        holds(Number.isFinite(entry.queuedAt) && NOW - entry.queuedAt < PENDING_LOGOUT_MAX_AGE_MS, `kept an entry queued at ${entry.queuedAt}`);
      }
    },
  }));
