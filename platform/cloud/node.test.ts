import { expect, test } from 'vitest';
import { bodyText } from './node';

// Node's own reading of an answer's body against the reading of fetch itself, over bodies whose
// ASCII end begins anywhere around the stretches it is looked at in.

test('a body reads as fetch reads it, wherever its last letter outside ASCII stands', async () => {
  const heads = ['', '{"errMsg":"获取成功","data":"', '\ufeff{"a":"进货"', '😀', 'é'];
  let seed = 44;
  const random = (below: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % below);
  for (let i = 0; i < 400; i++) {
    const ascii = 'QWxhZGRpbjpvcGVuIHNlc2FtZQ=='.repeat(1 + random(600)).slice(random(20));
    const at = random(ascii.length + 1);
    // Now and then a letter outside ASCII deep in the body, or a bad byte.
    const inner = random(4) === 0 ? '货' : '';
    const bytes = Buffer.concat([Buffer.from(heads[random(heads.length)] + ascii.slice(0, at) + inner), random(10) === 0 ? Buffer.from([0xe8, 0xb4]) : Buffer.alloc(0), Buffer.from(`${ascii.slice(at)}"}`)]);
    expect(await bodyText(new Response(bytes))).toBe(await new Response(bytes).text());
  }
});
