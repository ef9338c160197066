const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as "YYYY-MM-DD", the date part of the local date-time text. */
export function todayText(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
