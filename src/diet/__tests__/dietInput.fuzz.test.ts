/*
 * Feeds generated and damaged data to the two ways entries reach the diary, the server page reader
 * and the stored-text readers, and checks what comes out. Both properties rest on `storable`: an
 * accepted entry must pass through `normalizeDietEntry` without change. Bad input may be dropped
 * or refused, but must not get through half-read.
 */
import { ApiClientError, apiRequestUnknown } from '@/core/apiClient';

import { anyJsonText, fuzz, holds, sampleOrMutant } from '../../../test-utils/fuzz';
import { listDietEntries } from '../dietApi';
import { normalizeDietEntry } from '../dietEntry';
import { parseDeletionIds, parseEntries } from '../dietStorage';

// Jest hoists this call above the imports, so the factory has to load its helper with `require`.
jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());

const UUID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';

const apiEntry = {
  id: 'e1',
  clientEntryId: UUID,
  name: '米饭',
  mealType: 'lunch',
  grams: 150,
  servings: 1,
  nutrition: { calories: 174, protein: 3.9, carbs: 38.6, fat: 0.5 },
  eatenAt: '2026-12-28T12:00:00+08:00',
  recordDate: '2026-12-28',
  imageAssetId: null,
  imageUrl: null,
  source: 'manual',
};

const storedEntry = {
  id: 'e1',
  clientEntryId: UUID,
  name: '米饭',
  mealType: 'lunch',
  grams: 150,
  servings: 1,
  calories: 174,
  protein: 3.9,
  carbs: 38.6,
  fat: 0.5,
  eatenAt: '2026-12-28T04:00:00.000Z',
  recordDate: '2026-12-28',
  imageAssetId: null,
  imageUri: '',
  source: 'vision',
  syncStatus: 'synced',
};

const TOKENS = ['breakfast', 'lunch', 'dinner', 'snack', 'manual', 'vision', 'mock_recognition', 'mock-recognition', 'synced', UUID];

/** The entry is one the stored-diary reader keeps exactly as it is. */
function storable(entry: unknown): boolean {
  // Comparing JSON text also catches a repair: a replaced id or a rewritten source makes the two
  // texts differ.
  const again = normalizeDietEntry(entry);
  return again !== null && JSON.stringify(again) === JSON.stringify(entry);
}

test('a diary page from the server gives only entries the diary can store, or fails as a bad answer', () =>
  fuzz('listDietEntries', {
    runs: 600,
    generate: (rng) => ({
      items: Array.from({ length: rng.int(4) }, () => sampleOrMutant(rng, [apiEntry], { keys: Object.keys(apiEntry), tokens: TOKENS })),
      nextCursor: rng.chance(0.9) ? null : 'x',
    }),
    check: async (page) => {
      // The reset drops answers left from the previous run. When the page carries the cursor 'x',
      // the second read gets an empty last page, which ends the paging loop.
      jest.mocked(apiRequestUnknown).mockReset().mockResolvedValueOnce(page).mockResolvedValue({ items: [], nextCursor: null });
      let entries;
      try {
        entries = await listDietEntries('token', '2026-12-01', '2026-12-31');
      } catch (error) {
        // Any other error, such as a TypeError while mapping a record, fails the run.
        holds(error instanceof ApiClientError && error.code === 'INVALID_RESPONSE', `failed with ${String(error)}`);
        return;
      }
      for (const entry of entries) holds(storable(entry), `an entry the diary cannot store: ${JSON.stringify(entry)}`);
    },
  }));

test('the stored diary reader keeps only entries that read back the same', () =>
  fuzz('parseEntries', {
    runs: 800,
    // The second sample holds the hyphenated source, which the reader must rewrite before the
    // entry counts as storable.
    generate: (rng) => anyJsonText(rng, [[storedEntry], [storedEntry, { ...storedEntry, id: 'e2', source: 'mock-recognition' }]], { keys: Object.keys(storedEntry), tokens: TOKENS }),
    check: (text) => {
      for (const entry of parseEntries(text)) holds(storable(entry), `kept ${JSON.stringify(entry)}`);
      for (const id of parseDeletionIds(text)) holds(typeof id === 'string', 'a deletion id that is not text');
    },
  }));
