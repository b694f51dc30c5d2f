/*
 * Feeds generated input to the zod schemas exported by the index module and checks two properties:
 * `safeParse` returns rather than throws, and whatever it accepts is accepted again when its own
 * output is parsed. Schemas with samples get those samples or mutants of them, the rest get random
 * values, and both draw on the shared tokens. A newly exported schema is picked up without an edit
 * here; adding samples for it makes its runs go deeper.
 */
import * as z from 'zod';

import * as schemas from './index';
import { UUID } from './testkit';
import { anyValue, fuzz, holds, sampleOrMutant, type Rng } from '../../../test-utils/fuzz';

const LAUNCH_ID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';

/**
 * `times` is out of order so that sorting has work to do, and `id` and `enabled` are keys the
 * reminder schema drops. The second reminder sample reuses this record with a single `time`, which
 * takes the path for older records.
 */
const reminder = {
  id: 'r1',
  enabled: true,
  kind: 'medication',
  compartmentNumber: 2,
  title: '降压药',
  dosage: '1 片',
  notes: '',
  startDate: '2026-01-01',
  endDate: null,
  schedule: { times: ['20:00', '08:00'], weekdays: [1, 3, 5], timeZone: 'Asia/Shanghai' },
};

const dietEntry = {
  clientEntryId: UUID,
  name: '米饭',
  imageAssetId: null,
  mealType: 'lunch',
  grams: 150,
  servings: 1,
  eatenAt: '2026-12-28T12:00:00+08:00',
  recordDate: '2026-12-28',
  source: 'manual',
  nutrition: { calories: 174, protein: 3.9, carbs: 38.6, fat: 0.5 },
};

const binding = {
  deviceId: 'dev-1',
  bindingId: 'b-1',
  productKey: 'robot.home',
  displayName: '客厅机器人',
  status: 'active',
  deviceRevision: 3,
  online: true,
};

/** Sound answers, mutated to reach deeper than random values do. */
const SAMPLES: Partial<Record<keyof typeof schemas, unknown[]>> = {
  reminderSchema: [reminder, { ...reminder, kind: 'sleep', schedule: { time: '22:00', weekdays: [7] } }],
  dietEntryInputSchema: [dietEntry],
  dietEntryUpdateSchema: [{ name: '面条', grams: 200 }],
  healthReportSchema: [
    {
      title: '体检',
      reportDate: '2026-01-02',
      institution: '社区医院',
      notes: '',
      indicators: [{ name: '血糖', value: '5.6', unit: 'mmol/L', referenceRange: '3.9-6.1', flag: 'normal' }],
    },
  ],
  healthProfileSchema: [{ birthday: '1960-05-01', sex: 'female', heightCm: 160, weightKg: 55.5, allergies: ['花生'], conditions: [] }],
  medicationCompartmentSettingsSchema: [
    { compartments: [1, 2, 3, 4].map((number) => ({ number, name: `${number}号药仓` })) },
  ],
  robotDevicesSchema: [{ devices: [binding], syncStatus: 'fresh', syncedAt: '2026-12-28T02:00:00Z', environment: 'live' }],
  robotBindingSchema: [binding],
  consoleEntrySchema: [
    {
      launchId: LAUNCH_ID,
      entryUrl: 'https://console.example/entry',
      allowedOrigins: ['https://console.example'],
      method: 'POST',
      code: 'c0de',
      expiresAt: '2026-12-28T02:05:00Z',
      environment: 'live',
    },
  ],
  robotWebMessageSchema: [{ protocolVersion: 1, launchId: LAUNCH_ID, type: 'session.expired' }],
  supportChatMessageSchema: [{ content: '你好', clientMessageId: UUID }],
  dietVisionResultSchema: [],
};

/**
 * Some tokens are well formed but wrong, such as '24:00' and '2026-02-30', to get past a digit
 * pattern and reach the range and calendar checks.
 */
const TOKENS = [
  'breakfast', 'lunch', 'dinner', 'snack', 'manual', 'vision', 'medication', 'sleep', 'other', 'live', 'mock', 'active',
  'fresh', 'stale', 'normal', 'high', 'low', 'unknown', 'female', 'Asia/Shanghai', UUID, '2026-12-28', '08:00', '24:00',
  '2026-02-30', '2026-12-28T12:00:00+08:00', '2026-12-28T02:00:00Z', 'https://console.example',
];

/**
 * The index may export functions and constants too; the `instanceof` test keeps the schemas and
 * narrows their type.
 */
const entries = Object.entries(schemas as Record<string, unknown>).filter(
  (entry): entry is [string, z.ZodType] => entry[1] instanceof z.ZodType,
);

// Guards the filter above: if it stopped matching, the suite below would shrink without a failing
// test.
test('the schema list is the whole set', () => {
  expect(entries.length).toBeGreaterThan(40);
});

describe.each(entries)('%s', (name, schema) => {
  // An empty sample list counts the same as no entry: the schema then gets random values and 100
  // runs instead of 250.
  const samples = SAMPLES[name as keyof typeof schemas] ?? [];
  const keys = samples.flatMap((sample) => (typeof sample === 'object' && sample !== null ? Object.keys(sample) : []));

  test('safeParse never throws, and what it accepts is accepted again', () =>
    fuzz(name, {
      runs: samples.length > 0 ? 250 : 100,
      generate: (rng: Rng) => (samples.length > 0 ? sampleOrMutant(rng, samples, { keys, tokens: TOKENS }) : anyValue(rng, { tokens: TOKENS })),
      check: (input) => {
        const first = schema.safeParse(input);
        if (!first.success) {
          holds(first.error instanceof z.ZodError && first.error.issues.length > 0, 'a failure without issues');
          return;
        }
        // Defaults, trims and transforms must yield values the schema itself takes. A sleep
        // reminder sent with compartment 2 comes out with null, so null has to be valid input.
        // Success alone is compared, not whether both outputs are equal.
        const again = schema.safeParse(first.data);
        // The message is built even when the second parse succeeds and `error` is undefined, hence
        // the optional chaining and the fallback.
        holds(again.success, `its own output fails: ${again.error?.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`).join('; ') ?? ''}`);
      },
    }));
});
