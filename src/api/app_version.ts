import { JsonReader } from './json.ts';

/** The published version of the app; "id", "code", "description" and "note" are checked but not kept. */
export class AppVersion {
  readonly string_version: string;
  readonly link: string;

  constructor(init: { string_version: string; link: string }) {
    this.string_version = init.string_version;
    this.link = init.link;
  }

  static fromJson(json: unknown): AppVersion {
    const r = JsonReader.of(json, 'AppVersion');
    r.int('id');
    r.text('code');
    const string_version = r.text('string_version');
    r.optText('description');
    r.optText('note');
    return new AppVersion({ string_version, link: r.text('link') });
  }
}
