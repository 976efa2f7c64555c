// Times as the listener reads them: the device's own time of day.

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "08:15": the local time of day of a moment (epoch ms). */
export function timeOfDay(at: number): string {
  const when = new Date(at);
  return `${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** "08:15" for a moment of today, "2 Jan 08:15" for an earlier day. */
export function shortWhen(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  return sameDay ? timeOfDay(at) : `${when.getDate()} ${MONTHS[when.getMonth()]} ${timeOfDay(at)}`;
}
