const KEPT = 200;

/**
 * Makes each statement text's engine form once and keeps it, since an upload tests every row it
 * carries with the same few statements; past a bound the oldest goes, as a few texts are made from
 * a call's own names (a query's columns, a list's length).
 */
export function kept<T>(make: (sql: string) => T): (sql: string) => T {
  const made = new Map<string, T>();
  return (sql) => {
    let form = made.get(sql);
    if (form === undefined) {
      form = make(sql);
      if (made.size >= KEPT) made.delete(made.keys().next().value as string);
      made.set(sql, form);
    }
    return form;
  };
}
