// Local calendar and clock texts shared by every screen that shows dates.

/** Two digits, with a leading zero below 10. */
export function padTwo(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date as "YYYY-MM-DD". */
export function formatLocalDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${padTwo(date.getMonth() + 1)}-${padTwo(date.getDate())}`;
}

/** The local clock as "HH:mm" (24 hours). */
export function formatLocalClock(date: Date): string {
  return `${padTwo(date.getHours())}:${padTwo(date.getMinutes())}`;
}
