/** What the day grid hands the builder of one day cell. */
export interface DayCellValues {
  /** Local midnight of the day. */
  day: Date;
  /** The day of the month, without leading zero. */
  text: string;
  isSelected: boolean;
  rangeStart: Date | null;
  rangeEnd: Date | null;
  firstDate: Date;
  lastDate: Date;
}
