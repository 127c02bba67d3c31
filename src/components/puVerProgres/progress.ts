import { decimal, roundMoney } from '@/module/logicwrap/toolkits/moneykit';

// How far the money has come towards the target: the bar stops at a full bar, its text does not.

/** money ÷ target as a percentage, to 2 decimals in decimal arithmetic (37.5 for 37.5 %). */
export function getProgress(money: number, target: number): number {
  return roundMoney(decimal(money).div(decimal(target)).times(100), 2);
}

/** The bar's filled part and the text under it. */
export function progressOf(money: number, target: number): { fill: number; text: string } {
  if (!(money > 0)) return { fill: 0, text: '0%' };
  if (target === 0) return { fill: 100, text: '100%' };
  const progress = getProgress(money, target);
  return { fill: Math.max(0, Math.min(100, progress)), text: `${progress}%` };
}
