/*
 * Pins the JSON form of a group: which keys are written, in which order, and what stands in for
 * missing values.
 */
import { describe, expect, it } from 'vitest';
import { Group } from './Group';

describe('Group.toJson', () => {
  it('writes the keys in order, the time as time text', () => {
    const json = new Group({
      name: 'fruit',
      groupSequence: 2,
      createtime: new Date(12_500),
      hashid: 'g',
      uploaded: 0,
    });
    // Comparing entries, not objects, makes key order count; 12,500 ms becomes '12.5', seconds as
    // text.
    expect(Object.entries(json.toJson())).toEqual([
      ['hashid', 'g'],
      ['name', 'fruit'],
      ['uploaded', 0],
      ['groupSequence', 2],
      ['addtime', '12.5'],
    ]);
  });

  it('writes a missing time as "" and missing texts as null', () => {
    expect(new Group().toJson()).toEqual({
      hashid: null,
      name: null,
      uploaded: null,
      groupSequence: 0,
      addtime: '',
    });
  });
});
