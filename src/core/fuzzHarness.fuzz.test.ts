/*
 * Runs the fuzz helper on a property built to fail and checks its report, then checks that equal
 * seeds redraw equal values.
 */
import { anyValue, createRng, fuzz, fuzzSeed, showInput } from '../../test-utils/fuzz';

describe('the fuzz harness', () => {
  test('reports the seed and a shrunk failing input', async () => {
    const failure = fuzz('long text', {
      runs: 200,
      generate: (rng) => ({ text: 'ok'.repeat(rng.int(40)), extra: rng.int(9) }),
      keepKeys: true,
      check: ({ text }) => {
        if (text.length > 20) throw new Error('too long');
      },
    });
    // The generator makes only even lengths, so a 21-character text, the shortest that fails, must
    // come from shrinking the value itself.
    await expect(failure).rejects.toThrow(
      new RegExp(`FUZZ_SEED=${fuzzSeed()} at case \\d+:\\ntoo long\\nminimal failing input: \\{"text": "[ok]{21}", "extra": 0\\}`),
    );
  });

  test('one seed gives the same inputs every run', () => {
    const draw = () => showInput(Array.from({ length: 20 }, (_, i) => anyValue(createRng(i))));
    expect(draw()).toBe(draw());
  });
});
