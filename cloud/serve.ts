import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cloudService } from './service';
import { serviceSettings, unsetKeys } from './settings';
import identityProvider, { identityState } from './identity/provider';
import { remoteIdentify } from './identity/remote';

export interface ServeOptions {
  port: number;
  host?: string;
  dataDir: string;
  /** The built app to serve beside the cloud spaces; absent for a cloud-only service. */
  appDir?: string;
  /** Where the service log goes and from which level; standard output from "warn" by default. */
  log?: { level: string; stream: { write(line: string): void } };
}

/** Starts the local cloud service and, when given, serves the built app from the same origin. */
export async function serve(options: ServeOptions) {
  if (!serviceSettings.development && unsetKeys.length > 0) {
    throw new Error(`The cloud service does not start on development keys: set ${unsetKeys.join(', ')}.`);
  }
  // Request logs carry no bodies or headers: tokens and payloads never reach a log.
  const app = Fastify({ logger: options.log ?? { level: 'warn' } });
  // A stop waits for every connection to end: one whose call is still on its way ends with its
  // answer, instead of staying open for the client's next call for as long as keep-alive lasts.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  // The development provider mints a token for any identity typed into it: outside development it
  // is neither served nor asked, and only the configured provider proves an identity.
  if (serviceSettings.development) {
    const identity = identityState(options.dataDir);
    await app.register(cloudService, { dataDir: options.dataDir, identify: identity.identify });
    await app.register(identityProvider, { state: identity });
  } else {
    await app.register(cloudService, { dataDir: options.dataDir, identify: remoteIdentify });
  }
  await app.register(import('./ads/provider'), { dataDir: options.dataDir });
  if (options.appDir) {
    await app.register(fastifyStatic, { root: options.appDir, index: ['index.html'] });
  }
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return app;
}

// Run directly: the app at LEDRA_PORT (8080) with its data under LEDRA_DATA_DIR (./data).
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.env.LEDRA_PORT || 8080);
  const dataDir = resolve(process.env.LEDRA_DATA_DIR || 'data');
  const appDir = resolve('dist');
  try {
    await serve({ port, dataDir, appDir: existsSync(appDir) ? appDir : undefined });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  if (unsetKeys.length > 0) console.warn(`Running on development keys (${unsetKeys.join(', ')} not set): for this machine only.`);
  console.log(`Ledra is running at http://127.0.0.1:${port}`);
}
