import type { FastifyInstance } from 'fastify';
import { findFunction, type CloudAnswer, type CloudContext } from './functions';
import { openSpaceDatabase } from './storage';
import { isSpaceName, kindOf, spaceNames, type SpaceName } from './spaces';

export interface CloudOptions {
  dataDir: string;
}

/**
 * Registers one endpoint per space, POST /cloud/<space>/function/<name>, which dispatches the
 * named cloud function and answers a Result record. Nothing of a call's body is logged.
 */
export async function cloudService(app: FastifyInstance, options: CloudOptions): Promise<void> {
  const contexts = new Map<SpaceName, CloudContext>(
    spaceNames.map((space) => [space, { db: openSpaceDatabase(options.dataDir, space), dataDir: options.dataDir }]),
  );
  app.addHook('onClose', async () => {
    for (const context of contexts.values()) context.db.close();
  });

  app.post<{ Params: { space: string; name: string }; Body: Record<string, unknown> }>(
    '/cloud/:space/function/:name',
    async (request, reply): Promise<CloudAnswer> => {
      const { space, name } = request.params;
      if (!isSpaceName(space)) {
        reply.code(404);
        return { code: 203, errMsg: `云空间不存在：${space}` };
      }
      const entry = findFunction(kindOf(space), name);
      if (!entry) return { code: 203, errMsg: `云函数不存在：${name}` };
      try {
        return await entry.handler({ space, name, body: request.body ?? {} }, contexts.get(space)!);
      } catch (error) {
        request.log.error({ fn: name, space }, error instanceof Error ? error.message : 'failed');
        return { code: 203, errMsg: '云函数执行失败' };
      }
    },
  );
}
