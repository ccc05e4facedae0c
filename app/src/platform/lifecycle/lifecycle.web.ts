export { createAppStateLifecycle } from './lifecycle.native';
