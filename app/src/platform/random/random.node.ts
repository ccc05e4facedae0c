/*
 * Supplies UUID strings from Node's crypto module, one per call.
 */
import { randomUUID } from 'node:crypto';

import type { RandomPlatform } from '../types';

export function createNodeRandom(): RandomPlatform {
  return { uuid: () => randomUUID() };
}
