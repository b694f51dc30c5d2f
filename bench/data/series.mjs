// What the data benchmark measures. Each series loads the app's own modules and answers
// `prepare(size)` (untimed: builds fresh input) and `work(input)` (timed), or `{ unavailable: reason }`.
// `describe(input)`, when given, adds counts seen after the work to the result.
import { seeded } from './measure.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;
const DIARY_SIZES = [1000, 10000, 50000];
/**
 * Goes into the storage keys that `prepare` fills and into the session passed to `load`; the two
 * must agree.
 */
const USER_ID = 'bench-user';
const TOKEN = 'bench-token';

function uuid(random) {
  // The fixed 4 marks the version, and the y slot is limited to 8, 9, a or b: a draw of 13 gives
  // (13 & 3) | 8 = 9. Each id takes 31 draws from `random`, so the data after it depends on how
  // many ids were made before.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const r = Math.floor(random() * 16);
    return (slot === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

const DISHES = ['番茄炒蛋', '清蒸鲈鱼', '米饭', '燕麦粥', '凉拌黄瓜', '宫保鸡丁', '全麦面包', '酸奶', '苹果', '牛肉面'];
const MEALS = ['breakfast', 'lunch', 'dinner', 'snack'];

/**
 * A diary as the store holds it: `size` entries eaten between 1 January two years ago and now (the
 * span the store reads back from the server), newest first, a third with a photo, about 46 a day at 50,000.
 */
async function makeDiary(size, seed, syncStatus = 'synced') {
  // App modules are imported inside the functions, not at the top of the file. A module that fails
  // to load then marks one series as unavailable in run.mjs instead of stopping the whole run.
  const { chinaDateKey, chinaToday } = await import('@/core/chinaTime');
  const { sortNewestFirst } = await import('@/diet/dietMerge');
  const random = seeded(seed);
  // Midnight on 1 January in China time. In 2026 that is 2024-01-01 at +08:00, which is 16:00 UTC
  // on the last day of 2023.
  const from = Date.parse(`${Number(chinaToday().slice(0, 4)) - 2}-01-01T00:00:00+08:00`);
  // Taking a day off keeps each entry at least 24 hours in the past. The seed fixes the random
  // fractions, but the span follows the clock, so the actual dates shift between runs.
  const span = Date.now() - from - DAY_MS;
  const entries = Array.from({ length: size }, (_, index) => {
    const eatenAt = new Date(from + Math.floor(random() * span)).toISOString();
    const grams = 50 + Math.floor(random() * 400);
    const photo = index % 3 === 0;
    // Photo ids are UUIDs, as the server's entry schema asks.
    const assetId = photo ? uuid(random) : null;
    // Nutrition follows from the weight: 200 g gives 320 calories, 16 protein, 44 carbs and 10
    // fat. The seed is part of the id, so diaries made with different seeds never share one.
    return {
      id: `entry-${seed}-${index}`,
      clientEntryId: uuid(random),
      name: DISHES[index % DISHES.length],
      mealType: MEALS[index % MEALS.length],
      grams,
      servings: 1,
      calories: Math.round(grams * 1.6),
      protein: Math.round(grams * 0.8) / 10,
      carbs: Math.round(grams * 2.2) / 10,
      fat: Math.round(grams * 0.5) / 10,
      eatenAt,
      recordDate: chinaDateKey(eatenAt),
      imageAssetId: assetId,
      imageUri: photo ? `/v1/health/diet/images/${assetId}/content` : '',
      source: photo ? 'vision' : 'manual',
      syncStatus,
    };
  });
  // Read back the way the store reads its stored list, so the objects lie in memory as they do in the app.
  const { parseEntries } = await import('@/diet/dietStorage');
  return parseEntries(JSON.stringify(sortNewestFirst(entries)));
}

const diaryMergePersist = {
  id: 'diary-merge-persist',
  name: 'diary merge + persist (mergeEntries, writeEntries)',
  unit: 'entries',
  sizes: DIARY_SIZES,
  async load() {
    const { mergeEntries } = await import('@/diet/dietMerge');
    const { dietEntriesKey, writeEntries } = await import('@/diet/dietStorage');
    const key = dietEntriesKey(USER_ID);
    // One input per size, built on first use and then shared by all samples. Building 50,000
    // entries for each sample would be slow, and sharing is sound only while the work leaves the
    // input unchanged.
    const cache = new Map();
    return {
      repeatable: true,
      note: 'the server history holds every entry; the local list holds the same entries plus 1% not yet sent. The store is the in-memory async-storage stand-in behind the app\'s own platform layer.',
      async prepare(size) {
        if (!cache.has(size)) {
          const server = await makeDiary(size, size);
          // The different seed gives these entries their own ids, so they count as additions and
          // not as duplicates. There are 10 of them at size 1,000.
          const unsent = await makeDiary(Math.max(1, Math.round(size / 100)), size + 7, 'pending');
          // Copying each entry gives the local list its own objects, so the merge cannot match the
          // two sides by reference. The unsent entries go first, whatever their date, which leaves
          // the list out of date order.
          cache.set(size, { server, local: [...unsent, ...server.map((entry) => ({ ...entry }))] });
        }
        return cache.get(size);
      },
      async work({ server, local }) {
        const merged = mergeEntries(server, local);
        // Each run writes to the same key, so storage holds one list however often the work
        // repeats.
        await writeEntries(key, merged);
      },
    };
  },
};

/** The app's fetch answers for the history windows of a diary, made before the timing starts. */
async function historyServer(entries) {
  const { threeYearDietHistoryWindows } = await import('@/diet/dietHistoryWindows');
  const pages = new Map();
  // Turns a stored entry back into the server's form: the four nutrients move into an object of
  // their own, an empty image address becomes null, and the sync state is dropped.
  const toApi = ({ calories, protein, carbs, fat, imageUri, syncStatus: _status, ...rest }) => ({
    ...rest,
    nutrition: { calories, protein, carbs, fat },
    imageUrl: imageUri === '' ? null : imageUri,
  });
  for (const { from, to } of threeYearDietHistoryWindows()) {
    // Both ends are inclusive. The day keys are compared as text, which gives date order because
    // they begin with the year.
    const inside = entries.filter((entry) => entry.recordDate >= from && entry.recordDate <= to).map(toApi);
    // Testing for page 0 gives even an empty window one page with no items. 450 entries make pages
    // of 200, 200 and 50 with cursors '1', '2' and null; exactly 400 make two, with no empty page
    // at the end.
    for (let start = 0, page = 0; page === 0 || start < inside.length; start += 200, page += 1) {
      const next = start + 200 < inside.length ? String(page + 1) : null;
      pages.set(`${from}|${to}|${page}`, JSON.stringify({ items: inside.slice(start, start + 200), nextCursor: next }));
    }
  }
  return async (url) => {
    const query = new URL(url).searchParams;
    // A request without a cursor means page 0. The key must be put together just as it was when
    // the pages were stored.
    const text = pages.get(`${query.get('from')}|${query.get('to')}|${query.get('cursor') ?? '0'}`);
    // Failing loudly here keeps a changed request from passing as an empty history, which would
    // look like a fast load.
    if (text === undefined) throw new Error(`unexpected request ${url}`);
    // The body is ready-made text, so the timing holds no work for building it. The answer offers
    // `status` and `text()` and nothing else of a real response.
    return { status: 200, text: async () => text };
  };
}

const diaryLoad = {
  id: 'diary-load',
  name: 'diary load at start (DietStore.load)',
  unit: 'entries',
  sizes: DIARY_SIZES,
  async load() {
    const { DietStore } = await import('@/diet/dietStore');
    const { dietEntriesKey, dietMigrationKey } = await import('@/diet/dietStorage');
    const { asyncStore } = await import('@/platform/asyncStore');
    const cache = new Map();
    const counts = { writes: 0, charsWritten: 0 };
    const setItem = asyncStore.setItem;
    // Wraps the shared store's own method, and the wrapper stays for the rest of the process. The
    // original is called without its object, so it must not depend on `this`. The count is in
    // string units, not bytes.
    asyncStore.setItem = (key, value) => {
      counts.writes += 1;
      counts.charsWritten += value.length;
      return setItem(key, value);
    };
    return {
      note: 'a signed-in start with every stored entry already synced and the same entries on the server (pages of 200 from an in-memory fetch): reads and repairs the stored list, stores it, reads the history, merges, stores again.',
      async prepare(size) {
        if (!cache.has(size)) {
          const entries = await makeDiary(size, size + 3);
          cache.set(size, { text: JSON.stringify(entries), fetch: await historyServer(entries) });
        }
        const { text, fetch } = cache.get(size);
        // Written again for every sample, because the load being timed stores its own result over
        // it.
        await asyncStore.setItem(dietEntriesKey(USER_ID), text);
        await asyncStore.setItem(dietMigrationKey(USER_ID), 'kept_local');
        // Replaces the global fetch with the one made for this size, and nothing puts the old one
        // back.
        globalThis.fetch = fetch;
        // Reset after the two writes above, so the counts cover the load alone. The series is not
        // marked `repeatable`, so they belong to exactly one load.
        counts.writes = 0;
        counts.charsWritten = 0;
        let last = null;
        const store = new DietStore((view) => {
          last = view;
        });
        // `last` is still null at this point or may change later, so a function is handed over
        // that reads it after the load.
        return { store, size, view: () => last };
      },
      async work({ store }) {
        await store.load({ token: TOKEN, userId: USER_ID });
      },
      describe({ size, view }) {
        const shown = view();
        // Throwing here makes run.mjs report the series as failed, so a load that ended early or
        // showed an error never appears as a good time.
        if (!shown || shown.entries.length !== size || shown.error) throw new Error(`load ended with ${shown?.entries.length} entries, error ${shown?.error}`);
        return { entriesShown: shown.entries.length, storeWrites: counts.writes, storeCharsWritten: counts.charsWritten };
      },
    };
  },
};

const dayNutrition = {
  id: 'day-nutrition',
  name: "a day's nutrition (summarizeDietDay)",
  unit: 'entries',
  sizes: DIARY_SIZES,
  async load() {
    const { summarizeDietDay } = await import('@/diet/home/dietDay');
    const cache = new Map();
    return {
      repeatable: true,
      note: 'what the diet home does for the day it shows: that day\'s entries out of the whole diary, grouped by meal and summed (about 9 a day at 10,000, 46 at 50,000).',
      async prepare(size) {
        if (!cache.has(size)) {
          const entries = await makeDiary(size, size + 5);
          // The day is taken from an entry in the middle of the list, so at least one entry is
          // sure to match it.
          cache.set(size, { entries, day: entries[Math.floor(entries.length / 2)].recordDate });
        }
        return cache.get(size);
      },
      work({ entries, day }) {
        const { totals } = summarizeDietDay(entries, day);
        // Each entry has at least 80 calories (50 g * 1.6), so a total of zero can only mean that
        // the day's entries were not found.
        if (!(totals.calories > 0)) throw new Error('the chosen day has no intake');
      },
    };
  },
};

/** A mix of what people plan: daily medication twice a day, weekday measurements, a nightly sleep reminder. */
async function makeReminders(size) {
  const { reminderSource, EVERY_DAY } = await import('@/reminders/testing/reminderFixtures');
  // Four kinds take turns by index. With one notification per time for daily schedules and one per
  // time and weekday for the others, four reminders make 2 + 3 + 1 + 10 = 16, the average of 4
  // named in the note below.
  return Array.from({ length: size }, (_, index) => {
    const id = `reminder-${index}`;
    switch (index % 4) {
      case 0:
        return reminderSource({ id, kind: 'medication', title: '降压药', dosage: '1片', compartmentNumber: (index % 4) + 1, compartmentName: '早餐后', schedule: { times: ['08:00', '20:00'], weekdays: EVERY_DAY } });
      case 1:
        return reminderSource({ id, kind: 'measurement', title: '测血压', schedule: { times: ['07:30'], weekdays: [1, 3, 5] } });
      case 2:
        return reminderSource({ id, kind: 'sleep', title: '早点休息', schedule: { times: ['22:30'], weekdays: EVERY_DAY } });
      default:
        return reminderSource({ id, kind: 'other', title: '喝水', schedule: { times: ['10:00', '15:00'], weekdays: [1, 2, 3, 4, 5] } });
    }
  });
}

async function reminderScheduler() {
  const { createReminderNotifications } = await import('@/reminders/reminderNotifications');
  const { createFakeNotifications } = await import('@/reminders/testing/fakeNotifications');
  const { createFakeSecureStore } = await import('@/reminders/testing/fakeSecureStore');
  const { createLargeSecureValueStore } = await import('@/platform/largeSecureValue');
  const { systemDeviceClock } = await import('@/reminders/deviceClock');
  // The imports are awaited once; each call of the returned function then builds a scheduler with
  // empty stores, so no sample sees what an earlier one scheduled.
  return () => {
    const notifications = createFakeNotifications();
    const secure = createFakeSecureStore();
    const counts = { secureWrites: 0, secureBytesWritten: 0 };
    const store = {
      ...secure.api,
      // Must come after the spread, or the plain method would win. The chunked store is built on
      // this same object, so its writes are counted too.
      async setItem(key, value) {
        counts.secureWrites += 1;
        counts.secureBytesWritten += value.length;
        await secure.api.setItem(key, value);
      },
    };
    const scheduler = createReminderNotifications({
      notifications: notifications.api,
      store,
      trackedStore: createLargeSecureValueStore(store),
      getExactAlarmPermission: async () => true,
      clock: systemDeviceClock,
      // A fixed instant, 10:00 in China, so what is due does not depend on when the benchmark
      // runs.
      now: () => new Date('2026-06-01T02:00:00Z'),
    });
    return { scheduler, notifications, counts };
  };
}

/**
 * `status` is an object shared with the work, which fills in its `value`; a bare value could not
 * be passed back this way. Anything but 'scheduled' counts as a failure, including the initial
 * null.
 */
const describeReconcile = ({ notifications, counts, status }) => {
  if (status.value !== 'scheduled') throw new Error(`reconcile answered ${status.value}`);
  return { notificationsScheduled: notifications.scheduled.size, secureStoreWrites: counts.secureWrites, secureStoreCharsWritten: counts.secureBytesWritten };
};

const reconcileFresh = {
  id: 'reminder-reconcile-fresh',
  name: 'reminder reconcile, nothing scheduled yet',
  unit: 'reminders',
  sizes: [10, 100, 500],
  async load() {
    const create = await reminderScheduler();
    const cache = new Map();
    return {
      note: 'the app\'s scheduler (createReminderNotifications) over its in-memory notification layer and a Map secure store behind the app\'s chunked secure value; 4 notifications per reminder on average. As at sign-in.',
      async prepare(size) {
        if (!cache.has(size)) cache.set(size, await makeReminders(size));
        // The reminders are shared between samples, but the scheduler is new each time. A second
        // run on the same one would find everything in place, which is why the series is not
        // `repeatable`.
        return { ...create(), sources: cache.get(size), status: { value: null } };
      },
      async work({ scheduler, sources, status }) {
        status.value = await scheduler.reconcileReminderNotifications(sources);
      },
      describe: describeReconcile,
    };
  },
};

const reconcileUnchanged = {
  id: 'reminder-reconcile-unchanged',
  name: 'reminder reconcile, nothing changed',
  unit: 'reminders',
  sizes: [10, 100, 500],
  async load() {
    const create = await reminderScheduler();
    const cache = new Map();
    return {
      note: 'the same set-up after a first reconcile: what every 30-second sync in the foreground costs.',
      async prepare(size) {
        if (!cache.has(size)) cache.set(size, await makeReminders(size));
        const subject = { ...create(), sources: cache.get(size), status: { value: null } };
        // The first reconcile happens outside the timing. Clearing the counters after it means the
        // reported writes are those of the second one alone.
        await subject.scheduler.reconcileReminderNotifications(subject.sources);
        subject.counts.secureWrites = 0;
        subject.counts.secureBytesWritten = 0;
        return subject;
      },
      async work({ scheduler, sources, status }) {
        status.value = await scheduler.reconcileReminderNotifications(sources);
      },
      describe: describeReconcile,
    };
  },
};

/**
 * Leap days are ignored: three of these from 1 January 2024 end on 31 December 2026 at 00:00 UTC.
 */
const YEAR_MS = 365 * DAY_MS;

/** Instants spread over three years at random times of day (China days and UTC days differ for a third). */
function instants(size, seed) {
  const random = seeded(seed);
  const from = Date.UTC(2024, 0, 1);
  return Array.from({ length: size }, () => new Date(from + Math.floor(random() * 3 * YEAR_MS)));
}

const chinaDateKeys = {
  id: 'china-date-keys',
  name: 'China day key of a date (chinaDateKey)',
  unit: 'dates',
  sizes: [1000, 10000, 100000],
  async load() {
    const { chinaDateKey } = await import('@/core/chinaTime');
    const cache = new Map();
    return {
      repeatable: true,
      prepare(size) {
        if (!cache.has(size)) cache.set(size, instants(size, size));
        return cache.get(size);
      },
      work(dates) {
        // The time reported is for the whole list, not for one date.
        for (const date of dates) chinaDateKey(date);
      },
    };
  },
};

const chinaKeyParsing = {
  id: 'china-key-parsing',
  name: 'stored day key parsed (chinaDateFromStorage)',
  unit: 'keys',
  sizes: [1000, 10000, 100000],
  async load() {
    const { chinaDateFromStorage, chinaDateKey } = await import('@/core/chinaTime');
    const cache = new Map();
    return {
      repeatable: true,
      prepare(size) {
        // The keys are made here so that only the parsing is timed.
        if (!cache.has(size)) cache.set(size, instants(size, size + 1).map((date) => chinaDateKey(date)));
        return cache.get(size);
      },
      work(keys) {
        for (const key of keys) chinaDateFromStorage(key, '2026-01-01');
      },
    };
  },
};

/**
 * run.mjs goes through these in order within one process, so whatever a series changes globally,
 * such as the fetch in `diaryLoad`, is still in place for those after it.
 */
export const allSeries = [diaryMergePersist, diaryLoad, dayNutrition, reconcileFresh, reconcileUnchanged, chinaDateKeys, chinaKeyParsing];
