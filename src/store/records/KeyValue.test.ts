/*
 * Pins down how KeyValue and CloudPlanWord turn JSON into records and back: what an absent field
 * becomes, the order keys are written in, and which values make a read fail with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { CloudPlanWord } from '../plans/CloudPlanWord';
import { KeyValue } from './KeyValue';

describe('KeyValue', () => {
  it('starts with empty texts but keeps explicit nulls', () => {
    expect(new KeyValue().toJson()).toEqual({ key: '', value: '', uploaded: null });
    expect(new KeyValue({ value: null }).value).toBeNull();
  });

  it.each([
    [
      { key: 'k', value: 'v', uploaded: 0 },
      { key: 'k', value: 'v', uploaded: 0 },
    ],
    [{}, { key: null, value: null, uploaded: null }],
    [
      { key: 'k', value: '', uploaded: null },
      { key: 'k', value: '', uploaded: null },
    ],
  ])('reads %j back in key order', (json, written) => {
    const record = KeyValue.fromJson(json);
    // Entries are compared as arrays because toEqual on plain objects ignores key order.
    expect(Object.entries(record.toJson())).toEqual(Object.entries(written));
  });

  it.each([[{ value: 1 }], [{ uploaded: '1' }]])('fails on %j', (json) => {
    expect(() => KeyValue.fromJson(json)).toThrow(TypeError);
  });
});

describe('CloudPlanWord', () => {
  it('reads and writes a plan row in the exchanged key order', () => {
    const json = {
      uploaded: 1,
      reviewWords: '[]',
      dateString: '2024-05-01',
      studyWords: '[{}]',
      hashid: 'p',
    };
    // The input lists its keys in the reverse order, so the expected list can come from toJson
    // alone and not from the order read.
    expect(Object.keys(CloudPlanWord.fromJson(json).toJson())).toEqual([
      'hashid',
      'studyWords',
      'dateString',
      'reviewWords',
      'uploaded',
    ]);
    expect(CloudPlanWord.fromJson({}).toJson()).toEqual({
      hashid: null,
      studyWords: null,
      dateString: null,
      reviewWords: null,
      uploaded: null,
    });
  });

  it('fails on a list given as JSON instead of text', () => {
    // The lists travel as JSON text, so an array already parsed is refused and not turned into
    // text.
    expect(() => CloudPlanWord.fromJson({ studyWords: [] })).toThrow(TypeError);
  });
});
