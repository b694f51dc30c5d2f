// Data work on the app's own modules, run in Node under tsx (bench/data/tsconfig.json maps `@/` and
// stands in for the React Native and device modules these files import). Writes its series as JSON to
// the file named by the first argument.
import fs from 'node:fs';

import { timeWork } from './measure.mjs';
import { allSeries } from './series.mjs';

const file = process.argv[2];
const series = [];
for (const definition of allSeries) {
  const entry = { id: definition.id, name: definition.name, unit: definition.unit, points: [] };
  try {
    const subject = await definition.load();
    if (subject.unavailable) {
      entry.unavailable = subject.unavailable;
    } else {
      if (subject.note) entry.note = subject.note;
      for (const size of definition.sizes) {
        const timing = await timeWork({ prepare: () => subject.prepare(size), work: subject.work, repeatable: subject.repeatable === true });
        // One more run whose outcome is checked (and counted), so a broken set-up cannot pass as fast.
        const input = await subject.prepare(size);
        await subject.work(input);
        const seen = subject.describe ? subject.describe(input) : undefined;
        entry.points.push({ size, ...timing, ...(seen ? { seen } : {}) });
        console.log(`  ${definition.name}, ${size}: ${timing.ms.toFixed(2)} ms`);
      }
    }
  } catch (error) {
    entry.unavailable = `failed: ${String(error?.stack ?? error).split('\n').slice(0, 3).join(' / ')}`;
  }
  series.push(entry);
}
fs.writeFileSync(file, JSON.stringify({ series }));
