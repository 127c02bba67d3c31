import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { resolve } from 'node:path';

// Several processes of the service behind one address, for the load test and for trying how they
// share one store: `npx tsx cloud/cluster.ts <count>` starts that many on consecutive ports after
// LEDRA_PORT (8080), each with the environment given (LEDRA_CLOUD_DATABASE_URL names the database
// they share), and a small proxy at LEDRA_PORT that hands each request, and each push socket, to
// the next process in turn. Nothing a call needs lives in one process, so any may answer it.

const count = Math.max(1, Number(process.argv[2] || 2));
const port = Number(process.env.LEDRA_PORT || 8080);
const serve = resolve(import.meta.dirname, 'serve.ts');

function start(at: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serve], { env: { ...process.env, LEDRA_PORT: String(at) }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((started, failed) => {
    child.once('exit', (code) => failed(new Error(`the process on port ${at} stopped (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Ledra is running')) started(child);
    });
  });
}

const children = await Promise.all(Array.from({ length: count }, (_, i) => start(port + 1 + i)));
let next = 0;
const pick = () => port + 1 + (next++ % count);

const proxy = createServer((incoming, outgoing) => {
  const forwarded = request({ host: '127.0.0.1', port: pick(), path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
    outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(outgoing);
  });
  forwarded.on('error', () => outgoing.writeHead(502).end());
  incoming.pipe(forwarded);
});
// A push socket stays with the process it was handed to.
proxy.on('upgrade', (incoming, socket, head) => {
  const upstream = connect(pick(), '127.0.0.1', () => {
    const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`, ...Object.entries(incoming.headers).map(([name, value]) => `${name}: ${value}`)];
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
});
proxy.keepAliveTimeout = 60_000;
proxy.listen(port, '127.0.0.1', () => console.log(`Ledra is running at http://127.0.0.1:${port} (${count} processes)`));

const stop = () => {
  for (const child of children) child.kill();
  proxy.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
