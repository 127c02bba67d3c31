import { settings } from '@config/settings';
import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import { cloudServer, type CloudRequest, type ServerClient, type ServerName } from '@/module/logicwrap/servers/function/cloudserver';
import { serverone } from '@/module/logicwrap/servers/function/serverone';
import { servertwo } from '@/module/logicwrap/servers/function/servertwo';

// The one entry of every cloud call: it hands the call to the client of the named server.

export type { CloudRequest };

export interface ServerEntry {
  name: ServerName;
  terrace: string;
  readonly client: ServerClient;
}

// The clients, made here: a client asks the server a call names as home for its backup address
// through `runers.runCloud`, the road every cloud call takes.
export const serverList: ServerEntry[] = [serverone, servertwo].map((server) => ({
  name: server.name,
  terrace: settings.servers[server.name].terrace,
  client: cloudServer(server, (request) => runers.runCloud(request)),
}));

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
