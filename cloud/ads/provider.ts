import type { FastifyInstance } from 'fastify';
import { NO_FILL, takeAd } from './inventory';

// The development ad provider: it stands in for the feed-ad service that the app's ad element asks.
//   GET /cloud/ads/<unit>  → {creative: {text, height}} or {errCode, errMsg}

const UNIT = /^[A-Za-z0-9_-]{1,64}$/;

export default async function adProvider(app: FastifyInstance, options: { dataDir: string }): Promise<void> {
  app.get<{ Params: { unit: string } }>('/cloud/ads/:unit', async (request, reply) => {
    const { unit } = request.params;
    if (!UNIT.test(unit)) return reply.code(404).send({ errCode: -5001, errMsg: '广告位不存在' });
    const entry = takeAd(options.dataDir, unit);
    reply.header('cache-control', 'no-store');
    if ('errCode' in entry) return { errCode: entry.errCode, errMsg: entry.errCode === NO_FILL ? '无广告填充' : '广告加载失败' };
    return { creative: { text: entry.text, height: entry.height } };
  });
}
