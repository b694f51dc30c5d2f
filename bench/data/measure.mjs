// Timing of one piece of data work at one size: fresh input per sample (built outside the timing), two
// warm-up runs (one for work over half a second), then the median of at least 5 samples within a time
// budget. Run with --expose-gc so that every sample starts after a full collection. Work marked
// `repeatable` (it leaves its input as it found it) runs several times per sample when one run is too
// short to time well.
import { performance } from 'node:perf_hooks';

const SHORTEST_SAMPLE_MS = 10;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function timeWork({ prepare, work, repeatable = false, minSamples = 5, maxSamples = 40, budgetMs = 2000 }) {
  let runsPerSample = 1;
  for (let i = 0; i < 2; i += 1) {
    const input = await prepare();
    const t0 = performance.now();
    await work(input);
    const took = performance.now() - t0;
    if (repeatable && took < SHORTEST_SAMPLE_MS) runsPerSample = Math.max(runsPerSample, Math.ceil(SHORTEST_SAMPLE_MS / Math.max(took, 0.001)));
    // Work this long is warm after one run.
    if (took > 500) break;
  }
  runsPerSample = Math.min(runsPerSample, 10000);
  const samples = [];
  const started = performance.now();
  while (samples.length < minSamples || (samples.length < maxSamples && performance.now() - started < budgetMs)) {
    const input = await prepare();
    globalThis.gc?.();
    const t0 = performance.now();
    for (let run = 0; run < runsPerSample; run += 1) await work(input);
    samples.push((performance.now() - t0) / runsPerSample);
  }
  return { ms: median(samples), min: Math.min(...samples), samples: samples.length, runsPerSample };
}

/** A small deterministic generator, so every run measures the same data. */
export function seeded(seed = 42) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
