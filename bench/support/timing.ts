import { addSql, commit, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';

// Timing and loading shared by the benchmarks that work on a generated book.

export const time = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

/** The median of `times` runs, after one run that warms the caches. */
export async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const spans: number[] = [];
  for (let i = 0; i < times; i++) spans.push(await time(run));
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

/** Writes copies of the rows in one transaction (addSql fills the records it is given); answers its time. */
export async function write(rows: Row[]): Promise<number> {
  const copies = rows.map((row) => ({ ...row }));
  return time(() => inserted(copies));
}

async function inserted(rows: Row[]): Promise<void> {
  await startTransaction();
  for (const row of rows) {
    const answer = await addSql({ data: row, backup: '是' });
    if (answer.code !== 0) throw new Error(`${answer.errMsg}: ${JSON.stringify(row)}`);
  }
  await commit();
}
