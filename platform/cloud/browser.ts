import { cloudClient } from './client';

// Endpoints are addresses the page's fetch resolves itself, and bodies are read as it reads them.
export const cloud = cloudClient(
  (address) => address,
  (answer) => answer.text(),
);
