/*
 * Pins down what the seed relies on from its generator: a sequence fixed by the seed, and integer
 * draws that include both bounds.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random.ts';

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const draw = (seed: number) => {
      const rng = new SeededRandom(seed);
      return Array.from({ length: 5 }, () => rng.int(1, 1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it('keeps int within its bounds', () => {
    const rng = new SeededRandom(1);
    const seen = new Set(Array.from({ length: 500 }, () => rng.int(3, 5)));
    // With 500 draws, both ends must turn up and nothing outside them may.
    expect([...seen].sort()).toEqual([3, 4, 5]);
  });
});
