import { format } from 'date-fns/format';

/** `count` copies of one local time stamp, so every line of an order carries the same time. */
export function getFormattedDate(count: number, now: Date = new Date()): string[] {
  const stamp = format(now, "yyyy-MM-dd'T'HH:mm:ss");
  return Array.from({ length: count }, () => stamp);
}
