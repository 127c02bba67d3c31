/*
 * Compares bodyText with the text of a Response over 400 generated bodies, then sends real posts
 * to short-lived servers on 127.0.0.1. The bodies come from a fixed seed, so one that fails comes
 * back on the next run. Each server takes a free port and is closed by its own test, which matters
 * because transport keeps connections open between posts.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { timeouts } from '../transfer/index';
import { bodyText, transport } from './node';

// Node's own reading of an answer's body against the reading of fetch itself, over bodies whose
// ASCII end begins anywhere around the stretches it is looked at in; and the transport of cloud
// calls against a server on loopback.

test('a body reads as fetch reads it, wherever its last letter outside ASCII stands', async () => {
  const heads = ['', '{"errMsg":"获取成功","data":"', '\ufeff{"a":"进货"', '😀', 'é'];
  let seed = 44;
  // The product may pass 2 ** 53 and be rounded, but the same seed still gives the same run. From
  // 44 the first state is 1310042869, so random(600) answers 469 and the first body repeats its 28
  // letters 470 times. The longest run, 600 repeats, is 16800 letters, a little over four
  // stretches of 4096.
  const random = (below: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % below);
  for (let i = 0; i < 400; i++) {
    const ascii = 'QWxhZGRpbjpvcGVuIHNlc2FtZQ=='.repeat(1 + random(600)).slice(random(20));
    const at = random(ascii.length + 1);
    // Now and then a letter outside ASCII deep in the body, or a bad byte.
    const inner = random(4) === 0 ? '货' : '';
    // The two bad bytes are a three-byte letter cut short. Neither reading may throw on them: both
    // have to put the same replacement character in their place.
    const bytes = Buffer.concat([Buffer.from(heads[random(heads.length)] + ascii.slice(0, at) + inner), random(10) === 0 ? Buffer.from([0xe8, 0xb4]) : Buffer.alloc(0), Buffer.from(`${ascii.slice(at)}"}`)]);
    expect(bodyText(bytes)).toBe(await new Response(bytes).text());
  }
});

describe('the transport of cloud calls', () => {
  /** A loopback server that answers each post with the status and body a test's handler gives, and records the connection of each request. */
  async function serve(answer: (body: Buffer) => { status: number; body: Buffer | string }) {
    // Socket objects are compared by identity: two requests over one connection record the same
    // object twice.
    const sockets: unknown[] = [];
    const server = createServer((request, response) => {
      sockets.push(request.socket);
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const { status, body } = answer(Buffer.concat(chunks));
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      });
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    // A server's close waits for connections still in use, and the client's agent holds its own
    // open, so they are cut to let the promise settle.
    return { url: `http://127.0.0.1:${port}/cloud/ledra-server-one/function/accountData`, sockets, close: () => new Promise((closed) => server.close(closed).closeAllConnections()) };
  }
  const request = (body: string, timeout: number = timeouts.request) => ({ headers: { 'content-type': 'application/json' }, body, timeout });

  test('bodies go and come back whole: Chinese text, a byte order mark, megabytes, over one kept connection', async () => {
    // The server sends back what it got behind a byte order mark, so a text equal to the body sent
    // proves that the mark was dropped.
    const server = await serve((body) => ({ status: 200, body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body]) }));
    try {
      // The second body has 1000 Chinese letters followed by eight million ASCII ones, so it
      // arrives in many chunks and is read partly as UTF-8 and partly as one-byte text.
      const bodies = [JSON.stringify({ remark: '进货，"送货"\\ 😀' }), JSON.stringify({ data: `${'货'.repeat(1000)}${'QWxh'.repeat(2_000_000)}` }), '{}'];
      for (const body of bodies) expect(await transport.post(server.url, request(body))).toEqual({ status: 200, text: body, type: 'application/json; charset=utf-8' });
      expect(new Set(server.sockets).size).toBe(1);
    } finally {
      await server.close();
    }
  });

  test('a refusal keeps its status and body, and the client answers it as a refusal', async () => {
    const server = await serve(() => ({ status: 413, body: '{"message":"too large"}' }));
    try {
      // The post resolves whatever the status is; telling a refusal from an answer is left to its
      // caller.
      expect(await transport.post(server.url, request('{}'))).toMatchObject({ status: 413, text: '{"message":"too large"}' });
    } finally {
      await server.close();
    }
  });

  test('a closed port, an answer slower than the time-out and an address that is not HTTP fail the post', async () => {
    const server = await serve(() => ({ status: 200, body: '{}' }));
    // The address is kept and its server closed first, so nothing listens on the port when the
    // post is made.
    const closed = server.url;
    await server.close();
    await expect(transport.post(closed, request('{}'))).rejects.toThrow(/ECONNREFUSED/);
    // This server takes the request and never answers, which leaves the 50 millisecond time-out as
    // the only way for the post to end.
    const silent = createServer(() => undefined);
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    try {
      await expect(transport.post(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/`, request('{}', 50))).rejects.toThrow(/abort/i);
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
    // The address parses as a URL, so it is the protocol check that throws; inside the promise's
    // executor the throw becomes a rejection.
    await expect(transport.post('ftp://127.0.0.1/', request('{}'))).rejects.toThrow(TypeError);
  });
});
