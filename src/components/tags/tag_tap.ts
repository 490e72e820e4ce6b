/** What a tap on a tag reports to the screen. */
export class TagTap {
  readonly id: number;
  readonly title: string;
  /** The tag's flag after the tap. */
  readonly active: boolean;
  readonly customData: unknown;

  constructor(id: number, title: string, active: boolean, customData: unknown = null) {
    this.id = id;
    this.title = title;
    this.active = active;
    this.customData = customData;
  }

  toString(): string {
    return `id:${this.id}, title: ${this.title}, active: ${this.active}, customData: ${this.customData}`;
  }
}
