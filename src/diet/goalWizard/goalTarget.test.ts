/*
 * Checks the calorie stepper's limits and the rounding of the macro split in grams.
 */
import { macroSplit, steppedTarget } from './goalTarget';

describe('target stepper', () => {
  // Feeds each result into the next press, as repeated taps do, so a limit has to hold over a
  // whole run of presses.
  const press = (start: number, direction: 1 | -1, times: number, sex: string) => {
    let target = start;
    for (let i = 0; i < times; i += 1) target = steppedTarget(target, direction, sex);
    return target;
  };

  // Eight presses down from 1900 take off 400 and give 1500. Twenty would reach 900, so the floor
  // decides the result.
  it('steps by 50 kcal and stops at the floor for women (1200) and men (1500)', () => {
    expect(press(1900, -1, 8, 'female')).toBe(1500);
    expect(press(1900, -1, 20, 'female')).toBe(1200);
    expect(press(1900, -1, 20, 'male')).toBe(1500);
  });

  it('never goes above 4500 kcal', () => {
    expect(press(4400, 1, 5, 'male')).toBe(4500);
  });

  // From 1000, a press up gives 1050 and a press down 950; both are below 1200 and are raised to
  // it.
  it('brings a recommendation outside the range into it with the first press, either way', () => {
    expect(steppedTarget(1000, 1, 'female')).toBe(1200);
    expect(steppedTarget(1000, -1, 'female')).toBe(1200);
    expect(steppedTarget(4800, 1, 'male')).toBe(4500);
  });
});

describe('macro split', () => {
  it.each([
    [2000, 'maintain', { protein: 75, carbs: 300, fat: 56 }],
    [1800, 'lose', { protein: 90, carbs: 248, fat: 50 }],
    [1900, 'gain', { protein: 71, carbs: 285, fat: 53 }],
    // exact halves round up: 1850 × 20 % / 4 = 92.5
    [1850, 'lose', { protein: 93, carbs: 254, fat: 51 }],
  ] as const)('%s kcal to %s', (target, mode, grams) => {
    expect(macroSplit(target, mode)).toEqual(grams);
  });
});
