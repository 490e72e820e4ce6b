/** How the day cells are drawn; the app uses `ROUNDED`. */
export class CalendarLook {
  static readonly PLAIN = new CalendarLook('PLAIN');
  static readonly ROUNDED = new CalendarLook('ROUNDED');
  static readonly values: readonly CalendarLook[] = [CalendarLook.PLAIN, CalendarLook.ROUNDED];

  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  toString(): string {
    return `CalendarLook.${this.name}`;
  }
}
