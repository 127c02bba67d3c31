import { settings, type SpaceName } from '../../config/settings';
import { timeouts, transfer } from '../transfer/index';
import { refusedStatus, RequestRefused, type CloudClient } from './types';

// The one client of both builds: they differ only in how an endpoint address is made absolute and
// how an answer's body is read as text (UTF-8, a leading byte order mark dropped).

export const PROVIDER = 'ledra-cloud';

const tokenHeader = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

export function cloudClient(absolute: (address: string) => string, bodyText: (answer: Response) => Promise<string>): CloudClient {
  return {
    init({ provider, spaceId }) {
      if (provider !== PROVIDER || !(spaceId in settings.spaces)) throw new Error(`unknown cloud space: ${provider}/${spaceId}`);
      const endpoint = absolute(settings.spaces[spaceId as SpaceName]);
      return {
        async callFunction({ name, data, token }) {
          const answer = await fetch(`${endpoint}/function/${encodeURIComponent(name)}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...tokenHeader(token) },
            body: JSON.stringify(data ?? {}),
            signal: AbortSignal.timeout(timeouts.request),
          });
          if (refusedStatus(answer.status)) throw new RequestRefused(answer.status);
          if (answer.status !== 200) throw new Error(`cloud space answered ${answer.status}`);
          return JSON.parse(await bodyText(answer)) as Record<string, unknown>;
        },
        async uploadFile({ filePath, cloudPath, token }) {
          const answer = await transfer.upload({ url: `${endpoint}/upload`, filePath, name: 'file', formData: { cloudPath }, header: tokenHeader(token) });
          if (refusedStatus(answer.statusCode)) throw new RequestRefused(answer.statusCode);
          const result = answer.statusCode === 200 ? (JSON.parse(answer.data) as { code: number; errMsg: string; data?: { fileID?: string } }) : undefined;
          if (!result || result.code !== 0 || !result.data?.fileID) throw new Error(result?.errMsg || `upload answered ${answer.statusCode}`);
          return { fileID: result.data.fileID };
        },
      };
    },
  };
}
