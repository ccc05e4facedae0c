/**
 * Takes away the splash the page drew before the app's script ran. Only the browser build has one
 * (the phones' launch screen goes by itself when the first view is drawn).
 */
export function hideStartSplash(_options: { now?: boolean } = {}): void {}
