import { JsonReader } from './json.ts';

/** The stored value of a question; the app only tests whether an assessment has one. */
export class Iv {
  readonly ivvalue: number;
  readonly ivnote: string;

  constructor(init: { ivvalue: number; ivnote: string }) {
    this.ivvalue = init.ivvalue;
    this.ivnote = init.ivnote;
  }

  static fromJson(json: unknown): Iv {
    const r = JsonReader.of(json, 'Iv');
    return new Iv({ ivvalue: r.int('ivvalue'), ivnote: r.text('ivnote') });
  }
}
