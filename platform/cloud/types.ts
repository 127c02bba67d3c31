export interface SpaceConfig {
  provider: string;
  /** Names the space's entry of the endpoint settings. */
  spaceId: string;
}

/**
 * The space refused the request itself: 413 for a body too large to take, 400 for one it cannot
 * read, 429 for a caller over its cap of calls.
 */
export type RefusedStatus = 400 | 413 | 429;

export class RequestRefused extends Error {
  constructor(readonly status: RefusedStatus) {
    super(`cloud space refused the request: ${status}`);
  }
}

/** The statuses that refuse a request itself rather than tell of a space out of reach. */
export const refusedStatus = (status: number): status is RefusedStatus => status === 400 || status === 413 || status === 429;

/** What a post of a JSON body answers: the status, the body as UTF-8 text (a leading byte order mark dropped) and its content type. */
export interface Posted {
  status: number;
  text: string;
  type: string;
}

/**
 * Posts a JSON text to an absolute address and answers once the whole answer has come; fails when
 * the address cannot be reached or the answer takes longer than `timeout` milliseconds.
 */
export type PostJson = (url: string, request: { headers: Record<string, string>; body: string; timeout: number }) => Promise<Posted>;

export interface CloudSpace {
  /**
   * The function's answer; fails when the space cannot be reached or answers other than 200, with
   * `RequestRefused` when the space refused the request itself.
   */
  callFunction(options: { name: string; data: unknown; token?: string }): Promise<Record<string, unknown>>;
  /** Uploads a local file to a cloud path and answers its cloud file id; fails on any refusal (`RequestRefused` as above). */
  uploadFile(options: { filePath: string; cloudPath: string; token?: string }): Promise<{ fileID: string }>;
}

export interface CloudClient {
  /** Fails for a provider or space that this client does not know. */
  init(config: SpaceConfig): CloudSpace;
}
