const two = (value: number) => String(value).padStart(2, '0');

/** A local time in a pattern of yyyy, MM, dd, hh, mm and ss ("yyyy/MM/dd", "yyyy-MM-dd hh:mm:ss"). */
export function formatDate(time: number, format: string): string {
  const date = new Date(time);
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return format.replace(/yyyy|MM|dd|hh|mm|ss/g, (part) => parts[part]);
}
