import { int, jsonRecord, text } from './record.ts';

/** The stored value of a question; the app only tests whether an assessment has one. */
export class Iv extends jsonRecord('Iv', { ivvalue: int, ivnote: text }) {
  static fromJson(json: unknown): Iv {
    return new Iv(Iv.decode(json));
  }
}
