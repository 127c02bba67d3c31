import { cloudClient } from './client';

// Endpoints are addresses the page's fetch resolves itself.
export const cloud = cloudClient((address) => address);
