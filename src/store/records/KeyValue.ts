import { asJsonMap, jsonInt, jsonText } from '../foundation/recordValues';

export interface KeyValueInit {
  key?: string | null;
  value?: string | null;
  uploaded?: number | null;
}

export interface KeyValueJson {
  key: string | null;
  value: string | null;
  uploaded: number | null;
}

/** One synchronised setting or saved session (a `KeyValues` row). */
export class KeyValue {
  key: string | null;
  value: string | null;
  uploaded: number | null;

  /** A key or value left out is ""; one passed as null stays absent. */
  constructor(init: KeyValueInit = {}) {
    this.key = init.key === undefined ? '' : init.key;
    this.value = init.value === undefined ? '' : init.value;
    this.uploaded = init.uploaded ?? null;
  }

  toJson(): KeyValueJson {
    return { key: this.key, value: this.value, uploaded: this.uploaded };
  }

  toJSON(): KeyValueJson {
    return this.toJson();
  }

  /** A missing "key" or "value" gives an absent field, not "". */
  static fromJson(this: void, json: unknown): KeyValue {
    const map = asJsonMap(json, 'KeyValue');
    return new KeyValue({
      key: jsonText(map, 'key'),
      value: jsonText(map, 'value'),
      uploaded: jsonInt(map, 'uploaded'),
    });
  }
}
