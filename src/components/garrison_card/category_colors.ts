export const CATEGORY_YELLOW = '#FFBD36';
export const CATEGORY_BLUE = '#0071A1';
export const CATEGORY_GREEN = '#009D4E';

/** The colour that marks a store's category, by the id of its type. */
export function categoryColor(typeId: number): string {
  if (typeId === 3) return CATEGORY_BLUE;
  if (typeId === 4) return CATEGORY_GREEN;
  return CATEGORY_YELLOW;
}

export interface TimeSlot {
  label: 'Mat' | 'Pom' | 'Sera';
  color: string;
}

/** Morning 6 to 11, afternoon 12 to 17, evening for the rest of the day and the night. */
export function timeSlotOfHour(hour: number): TimeSlot {
  if (hour >= 6 && hour <= 11) return { label: 'Mat', color: CATEGORY_GREEN };
  if (hour >= 12 && hour <= 17) return { label: 'Pom', color: CATEGORY_BLUE };
  return { label: 'Sera', color: CATEGORY_YELLOW };
}

// The hour as written after the date: the server's local time, never converted to this device's zone.
// A date alone is a valid ISO 8601 date-time at midnight.
const hourForm = /^\d{4}-\d{2}-\d{2}(?:[T ](\d{2})(?::|$)|$)/;

/** The slot of an ISO 8601 date-time text, or null when the text holds no readable date and hour. */
export function timeSlotOf(dateTime: string): TimeSlot | null {
  const match = hourForm.exec(dateTime.trim());
  if (!match) return null;
  const hour = Number(match[1] ?? 0);
  return hour <= 23 ? timeSlotOfHour(hour) : null;
}
