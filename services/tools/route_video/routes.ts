/** Every route video the seed track list points at. */
import type { Route } from './draw';
import { riverside } from './riverside';

export const ROUTES: readonly Route[] = [riverside];
