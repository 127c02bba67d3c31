import { settings } from '@config/settings';
import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import { serverone } from '@/module/logicwrap/servers/function/serverone';
import { servertwo } from '@/module/logicwrap/servers/function/servertwo';
import type { CallRequest, ServerClient, ServerName, UploadRequest } from '@/module/logicwrap/servers/function/cloudserver';

// The one entry of every cloud call: it hands the call to the client of the named server.

export type CloudRequest =
  | { name: 'callFunction'; server: string; data: CallRequest }
  | { name: 'uploadFile'; server: string; data: UploadRequest }
  | { name: 'geagetUrljhd'; server: string; data: { type: string } };

export interface ServerEntry {
  name: ServerName;
  terrace: string;
  readonly client: ServerClient;
}

// The clients reach back here for backup addresses, so they are looked up when used, not when loaded.
export const serverList: ServerEntry[] = [
  { name: 'ledra-server-one', terrace: settings.servers['ledra-server-one'].terrace, get client() { return serverone; } },
  { name: 'ledra-server-two', terrace: settings.servers['ledra-server-two'].terrace, get client() { return servertwo; } },
];

const OPERATIONS = ['callFunction', 'uploadFile', 'geagetUrljhd'] as const;

/** A name that is not in the list, the empty one too, selects the last server. */
async function runCloud({ name, server, data }: CloudRequest): Promise<Result> {
  return guard(async () => {
    if (!OPERATIONS.includes(name)) throw new Error(`unknown cloud operation: ${name}`);
    const entry = serverList.find((listed) => listed.name === server) ?? serverList[serverList.length - 1];
    return (entry.client[name] as (request: unknown) => Promise<Result>)(data);
  });
}

export const runers = { serverList, runCloud };

/** The object through which the task queue replays stored calls by their `method`. */
export const cloudMethods: Record<string, (request: CloudRequest) => Promise<Result>> = { runCloud };
