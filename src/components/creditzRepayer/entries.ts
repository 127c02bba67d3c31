// What the repayment entry page and the repayment detail page differ in: the header, the buttons,
// where the limit comes from and whether the form starts read-only.

export interface RepayEntry {
  /** The detail page: one stored repayment, "修改"/"保存" and "删除"; else a new one with "完成". */
  stored: boolean;
  /** The header names the remaining debt, which falls with each repayment. */
  remaining: boolean;
  /** The limit: the handed group debt (`money`), or the handed bar total (`total`) plus the row's amount. */
  limit: 'money' | 'total';
  /** Read-only until "修改". */
  readOnly: boolean;
}

export const repayEntries = {
  creditzRepayerAddsPu: { stored: false, remaining: true, limit: 'money', readOnly: false },
  creditzRepayerEditsPu: { stored: true, remaining: false, limit: 'total', readOnly: true },
} satisfies Record<string, RepayEntry>;
