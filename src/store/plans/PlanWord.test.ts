/*
 * Pins how a plan entry is read from loose JSON and written back: the key order, the fallbacks for
 * absent fields, and the inputs that fail.
 */
import { describe, expect, it } from 'vitest';
import { PlanWord } from './PlanWord';

describe('PlanWord JSON', () => {
  it.each([
    ['the number 1', 1, true, 1],
    ['a JSON true', true, false, 0],
    ['missing', undefined, false, 0],
  ])('reads "hasStudy" given as %s', (_case, hasStudy, read, written) => {
    const plan = PlanWord.fromJson({ word: 'apple', hashid: 'd~1', hasStudy, type: 1 });
    expect(plan.hasStudy).toBe(read);
    // Comparing entry lists also checks the key order, which toEqual on plain objects ignores.
    expect(Object.entries(plan.toJson())).toEqual([
      ['word', 'apple'],
      ['hashid', 'd~1'],
      ['hasStudy', written],
      ['type', 1],
    ]);
  });

  it('reads a missing or null type as a new word and absent texts as null', () => {
    expect(PlanWord.fromJson({ type: null }).toJson()).toEqual({
      word: null,
      hashid: null,
      hasStudy: 0,
      type: 0,
    });
  });

  it.each([[{ word: 1 }], [{ type: '1' }], [{ type: 0.5 }], ['apple']])('fails on %j', (json) => {
    expect(() => PlanWord.fromJson(json)).toThrow(TypeError);
  });

  it('maps a decoded plan list', () => {
    const list = JSON.parse('[{"word":"a","hasStudy":1},{"word":"b"}]') as unknown[];
    // fromJson can be handed to map bare because it uses no this and ignores the index map passes
    // as a second argument.
    expect(list.map(PlanWord.fromJson).map((p) => [p.word, p.hasStudy])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });
});
