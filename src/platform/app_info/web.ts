/*
 * Answers with the version given at construction, by default the global __APP_VERSION__.
 */
import type { AppInfo } from './definitions.ts';

export class WebAppInfo implements AppInfo {
  readonly #version: string;

  constructor(version: string = __APP_VERSION__) {
    this.#version = version;
  }

  async versionName(): Promise<string> {
    return this.#version;
  }
}
