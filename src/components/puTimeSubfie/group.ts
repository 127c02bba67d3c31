// Records grouped by the day of a time field: today, yesterday, the day before, and older.

const DAY = 86_400_000;

export interface DayGroup<Entry> {
  title: string;
  list: Entry[];
}

/** Groups in the order 今天, 昨天, 前天, 三天前, empty ones dropped; a record without the field is older. */
export function groupByDay<Entry extends Record<string, unknown>>(records: Entry[], field: string, now = new Date()): DayGroup<Entry>[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const groups: DayGroup<Entry>[] = ['今天', '昨天', '前天', '三天前'].map((title) => ({ title, list: [] }));
  for (const record of records) {
    const time = Number(record[field]);
    const at = !(field in record) || Number.isNaN(time) ? 3 : time > midnight ? 0 : time > midnight - DAY ? 1 : time > midnight - 2 * DAY ? 2 : 3;
    groups[at].list.push(record);
  }
  return groups.filter((group) => group.list.length > 0);
}
