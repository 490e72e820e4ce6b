import { checked, int, jsonRecord, optText, text } from './record.ts';

/** The published version of the app; "id", "code", "description" and "note" are checked but not kept. */
export class AppVersion extends jsonRecord('AppVersion', {
  id: checked(int),
  code: checked(text),
  string_version: text,
  description: checked(optText),
  note: checked(optText),
  link: text,
}) {
  static fromJson(json: unknown): AppVersion {
    return new AppVersion(AppVersion.decode(json));
  }
}
