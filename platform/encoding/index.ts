// The GB18030 encoder of receipt texts. Its tables are large, so the library loads on the first
// call only, where a receipt is laid out. In the browser build it needs the npm `buffer` package in
// place of Node's (vite.config.ts aliases it).

export type Encoder = (text: string) => Uint8Array;

let loading: Promise<Encoder> | undefined;

/** The encoder, loaded once. */
export function gb18030(): Promise<Encoder> {
  loading ??= import('iconv-lite').then((module) => {
    const iconv = module.default;
    return (text: string): Uint8Array => iconv.encode(text, 'gb18030');
  });
  // A failed load (a lost connection fetching the chunk) is tried again on the next receipt.
  loading.catch(() => (loading = undefined));
  return loading;
}
