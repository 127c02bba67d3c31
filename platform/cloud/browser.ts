import { cloudClient } from './client';

// Endpoints are addresses the page's fetch resolves itself, and bodies are read as it reads them.
export const cloud = cloudClient(
  (address) => address,
  async (url, { headers, body, timeout }) => {
    const answer = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(timeout) });
    return { status: answer.status, text: await answer.text(), type: answer.headers.get('content-type') ?? '' };
  },
);
