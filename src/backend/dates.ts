const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time as yyyy-MM-ddTHH:mm:ss, on the 24-hour clock. */
function localStamp(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** `count` copies of one local time stamp, so every line of an order carries the same time. */
export function getFormattedDate(count: number, now: Date = new Date()): string[] {
  const stamp = localStamp(now);
  return Array.from({ length: count }, () => stamp);
}
