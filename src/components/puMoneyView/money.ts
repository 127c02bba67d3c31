import { roundAmount } from '@/module/logicwrap/database/sqlkits';

// The figures and the Chinese capital amount of an amount of money.

/** Absent, empty, zero or not a number: 0; a text counts by its numeric value. */
export function cleanAmount(money: unknown): number {
  const value = typeof money === 'string' ? (money.trim() === '' ? 0 : Number(money)) : typeof money === 'number' ? money : 0;
  return Number.isFinite(value) ? value : 0;
}

/** Rounded to `decimals` places as the executor rounds, trailing zeros dropped, split at the point. */
export function figures(amount: number, decimals: number, thousandth: boolean): { whole: string; decimal: string } {
  let text = roundAmount(amount, decimals).toFixed(decimals);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (/^-0$/.test(text)) text = '0';
  const [whole, decimal = ''] = text.split('.');
  return { whole: thousandth ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole, decimal };
}

const currencies: Record<string, { before: string; after: string }> = {
  $: { before: '美金', after: '美元' },
  '£': { before: '英镑', after: '镑' },
  '€': { before: '欧元', after: '欧' },
  '₩': { before: '韩元', after: '韩元' },
};

/** The word before a capital amount and the word after the figures. */
export const currencyWords = (unit: string) => currencies[unit] ?? { before: '人民币', after: '元' };

/** Whole parts from here on have no group word. */
export const CAPITAL_LIMIT = 1e12;

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const PLACES = ['仟', '佰', '拾', ''];
const GROUPS = ['圆', '万', '亿'];

/** The whole and decimal digits of |amount| as the number is written in decimals. */
function digitsOf(amount: number): { whole: string; decimal: string } {
  const text = String(Math.abs(amount));
  if (text.includes('e-')) return { whole: '0', decimal: '' };
  if (text.includes('e+')) return { whole: BigInt(Math.abs(amount)).toString(), decimal: '' };
  const [whole, decimal = ''] = text.split('.');
  return { whole, decimal };
}

/** The capital amount, without sign; whole parts of `CAPITAL_LIMIT` and above are beyond its range. */
export function toRmb(amount: number): string {
  const { whole, decimal } = digitsOf(amount);
  const fraction = [[decimal[0], '角'], [decimal[1], '分']]
    .filter(([digit]) => digit !== undefined && digit !== '0')
    .map(([digit, place]) => DIGITS[Number(digit)] + place)
    .join('');
  let text = fraction || '整';
  if (Number(whole) > 0) {
    const groups: string[] = [];
    for (let end = whole.length; end > 0; end -= 4) groups.push(whole.slice(Math.max(0, end - 4), end));
    groups.forEach((group, index) => {
      const digits = index === groups.length - 1 ? group : group.padStart(4, '0');
      const places = PLACES.slice(4 - digits.length);
      const written = [...digits].map((digit, at) => DIGITS[Number(digit)] + places[at]).join('');
      const trimmed = written.replace(/(零[仟佰拾]?)+$/, '');
      text = (trimmed || '零') + GROUPS[index] + text;
    });
  }
  text = text.replace(/(零[仟佰拾万亿]?)*零圆/, '圆').replace(/(零[仟佰拾万亿]?)+/g, '零');
  return text === '整' ? '零圆整' : text;
}
