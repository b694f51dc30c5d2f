/*
 * Feeds random and damaged input to the two readers of outside data. A server record must come out
 * valid or be refused with a known message, and stored schedules must survive being written and
 * read again. Each test pairs a generator with a check that runs on every generated value.
 */
import { reminderSchema } from '@/core/schemas';

import { anyJsonText, anyValue, fuzz, holds, sampleOrMutant } from '../../../test-utils/fuzz';
import { findReminderRecord, normalizeReminderRecord } from '../reminderRecord';
import { parseTrackedSchedules, serializeTrackedSchedules } from '../trackedSchedules';

const record = {
  id: 'r1',
  enabled: true,
  kind: 'medication',
  compartmentNumber: 2,
  title: '降压药',
  dosage: '1 片',
  notes: '',
  startDate: '2026-01-01',
  endDate: null,
  clientMutationId: null,
  createdAt: '2026-01-01T00:00:00.000Z',
  schedule: { times: ['20:00', '08:00'], weekdays: [1, 3, 5], timeZone: 'Asia/Shanghai' },
};
/**
 * Values mixed into the mutants, some valid and some just outside the rules: 24:00 is past the
 * last minute of a day, and 2026 has no 29 February.
 */
const TOKENS = ['medication', 'sleep', 'measurement', 'other', 'Asia/Shanghai', '08:00', '24:00', '2026-02-29', 'r1'];
const options = { keys: [...Object.keys(record), 'time'], tokens: TOKENS };
const FORMAT_ERRORS = ['提醒数据格式异常', '提醒列表格式异常', '这条提醒不存在或已被删除'];

test('a reminder from the server is read as a sound record or refused with the format message', () =>
  fuzz('normalizeReminderRecord', {
    runs: 800,
    // Most runs give a single record or a mutant of it; the rest give a short list, which the
    // check sends through findReminderRecord instead.
    generate: (rng) => (rng.chance(0.8) ? sampleOrMutant(rng, [record], options) : Array.from({ length: rng.int(3) }, () => sampleOrMutant(rng, [record], options))),
    check: (answer) => {
      let records;
      try {
        records = Array.isArray(answer) ? [findReminderRecord(answer, 'r1')] : [normalizeReminderRecord(answer)];
      } catch (error) {
        // Any other error, such as a TypeError from reading a missing field, fails the run. After
        // an accepted refusal there is nothing left to check.
        holds(error instanceof Error && FORMAT_ERRORS.includes(error.message), `failed with ${String(error)}`);
        return;
      }
      for (const read of records) {
        holds(reminderSchema.safeParse(read).success, `a record that fails the reminder rules: ${JSON.stringify(read)}`);
        holds(typeof read.id === 'string' && typeof read.enabled === 'boolean', 'no id or switch');
      }
    },
  }));

test('tracked schedules read back exactly as they were written', () =>
  fuzz('parseTrackedSchedules', {
    runs: 800,
    generate: (rng) =>
      anyJsonText(rng, [{ r1: { fingerprint: 'f', identifiers: ['n1', 'n2'] }, r2: ['n3'] }, { __proto__: ['x'] }, anyValue(rng)], {
        keys: ['r1', 'fingerprint', 'identifiers', '__proto__'],
      }),
    check: (raw) => {
      const map = parseTrackedSchedules(raw);
      for (const [id, tracked] of map) {
        // A plan stored as a bare list of identifiers, like r2, must also have a string
        // fingerprint if it is kept.
        holds(typeof id === 'string' && typeof tracked.fingerprint === 'string', 'a malformed entry');
        holds(Array.isArray(tracked.identifiers) && tracked.identifiers.every((item) => typeof item === 'string'), 'malformed identifiers');
      }
      const again = parseTrackedSchedules(serializeTrackedSchedules(map));
      // Maps are spread into entry lists because JSON.stringify turns a Map into {}; this also
      // makes the order count.
      holds(JSON.stringify([...again]) === JSON.stringify([...map]), 'the written map reads back otherwise');
    },
  }));
