/*
 * Runs startApp once at load and registers the component it returns.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

registerRootComponent(startApp());
