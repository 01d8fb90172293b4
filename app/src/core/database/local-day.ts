/** The local calendar day of a time: 00:00:00.000 to 23:59:59.999, both included. */
export function dayWindow(date: Date): { start: Date; end: Date } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return { start: new Date(y, m, d, 0, 0, 0, 0), end: new Date(y, m, d, 23, 59, 59, 999) };
}

/** The local minute of a time (seconds and below dropped); it runs for 60 seconds. */
export function minuteStart(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}
