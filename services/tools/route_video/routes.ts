/** Every route video the seed track list points at. */
import { coastal } from './coastal';
import { desert } from './desert';
import type { Route } from './draw';
import { mountainPass } from './mountain_pass';
import { pineForest } from './pine_forest';
import { riverside } from './riverside';

export const ROUTES: readonly Route[] = [coastal, pineForest, desert, mountainPass, riverside];
