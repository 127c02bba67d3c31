/*
 * Builds a cloud client around the two functions it is given. Its init checks the provider and
 * space and fixes the endpoint; the object it answers sends function calls through post and files
 * through transfer. Both paths turn a refused status into RequestRefused and other failures into a
 * plain Error.
 */
import { settings, type SpaceName } from '../../config/settings';
import { timeouts, transfer } from '../transfer/index';
import { refusedStatus, RequestRefused, type CloudClient, type PostJson } from './types';

// The one client of both builds: they differ only in how an endpoint address is made absolute and
// how a JSON body is posted and its answer read.

export const PROVIDER = 'ledra-cloud';

const tokenHeader = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

export function cloudClient(absolute: (address: string) => string, post: PostJson): CloudClient {
  return {
    init({ provider, spaceId }) {
      if (provider !== PROVIDER || !(spaceId in settings.spaces)) throw new Error(`unknown cloud space: ${provider}/${spaceId}`);
      const endpoint = absolute(settings.spaces[spaceId as SpaceName]);
      return {
        async callFunction({ name, data, token }) {
          // Encoding keeps the name a single path segment: "a/b" is sent as "a%2Fb".
          const answer = await post(`${endpoint}/function/${encodeURIComponent(name)}`, {
            headers: { 'content-type': 'application/json', ...tokenHeader(token) },
            body: JSON.stringify(data ?? {}),
            timeout: timeouts.request,
          });
          // Must come before the check for 200, which would otherwise report a refusal as a plain
          // Error.
          if (refusedStatus(answer.status)) throw new RequestRefused(answer.status);
          if (answer.status !== 200) throw new Error(`cloud space answered ${answer.status}`);
          return JSON.parse(answer.text) as Record<string, unknown>;
        },
        async uploadFile({ filePath, cloudPath, token }) {
          const answer = await transfer.upload({ url: `${endpoint}/upload`, filePath, name: 'file', formData: { cloudPath }, header: tokenHeader(token) });
          if (refusedStatus(answer.statusCode)) throw new RequestRefused(answer.statusCode);
          // The body is parsed only on 200, since another status may carry text that is not JSON.
          const result = answer.statusCode === 200 ? (JSON.parse(answer.data) as { code: number; errMsg: string; data?: { fileID?: string } }) : undefined;
          // A 200 alone is not success: code must be 0 and fileID non-empty. The answer's errMsg
          // is preferred, with the status as fallback.
          if (!result || result.code !== 0 || !result.data?.fileID) throw new Error(result?.errMsg || `upload answered ${answer.statusCode}`);
          return { fileID: result.data.fileID };
        },
      };
    },
  };
}
