export interface SpaceConfig {
  provider: string;
  /** Names the space's entry of the endpoint settings. */
  spaceId: string;
}

export interface CloudSpace {
  /** The function's answer; fails when the space cannot be reached or answers other than 200. */
  callFunction(options: { name: string; data: unknown; token?: string }): Promise<Record<string, unknown>>;
  /** Uploads a local file to a cloud path and answers its cloud file id; fails on any refusal. */
  uploadFile(options: { filePath: string; cloudPath: string; token?: string }): Promise<{ fileID: string }>;
}

export interface CloudClient {
  /** Fails for a provider or space that this client does not know. */
  init(config: SpaceConfig): CloudSpace;
}
