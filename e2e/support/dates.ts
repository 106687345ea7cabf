/** A day as the strips write it: dd-mm-yyyy. */
export function dateText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** "December 19, 2026", as the calendar names its days. */
export function dayName(day: Date): string {
  return day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}
