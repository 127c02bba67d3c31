import { describe, expect, test } from 'vitest';
import { daysSince } from './infoerUserCenterPh.vue';

// The header's day count: a begun day counts whole, so a user registered today reads 1, also when
// the registration was stamped by a device whose clock runs ahead of this one.

const DAY = 86_400_000;
const now = new Date(2026, 4, 20, 15, 30).getTime();

describe('days since registration', () => {
  test.each([
    ['registered at this very moment', now, 1],
    ['a moment ago', now - 1, 1],
    ['exactly a day ago', now - DAY, 1],
    ['a day and a moment ago', now - DAY - 1, 2],
    ['ten days ago', now - 10 * DAY, 10],
    ['stamped by a device whose clock is five seconds ahead', now + 5_000, 1],
  ])('%s', (_, registered, days) => {
    expect(daysSince(registered, now)).toBe(days);
  });
});
