/*
 * Binds Bluetooth under Node to the shared scripted instance, whose state every importer sees.
 */
import { simulated } from './simulated';
import type { Bluetooth } from './types';

export const bluetooth: Bluetooth = simulated;
