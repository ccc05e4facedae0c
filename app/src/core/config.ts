// Build settings. Expo inlines EXPO_PUBLIC_* at bundle time, so each is read by its literal name.
import appConfig from '../../app.json';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const BuildConfig = {
  /** Account service base URL, ending with "/". */
  strApiUrl: setting(process.env.EXPO_PUBLIC_ACCOUNT_API_URL, 'http://127.0.0.1:51301/'),
  /** App service base URL, ending with "/". */
  appApiUrl: setting(process.env.EXPO_PUBLIC_APP_API_URL, 'http://127.0.0.1:51302/'),
  /** Avatar image service base address, ending with "/". */
  avatarImageBaseUrl: setting(process.env.EXPO_PUBLIC_AVATAR_IMAGE_URL, 'http://127.0.0.1:51302/avatar-images/'),
  /** The app's store page, opened outside the app. */
  storeUrl: setting(process.env.EXPO_PUBLIC_STORE_URL, 'https://play.google.com/store/apps/details?id=app.pacelark'),
  /** Shown on the about page and logged: the app's version in app.json, unless the build overrides it. */
  versionName: setting(process.env.EXPO_PUBLIC_VERSION_NAME, appConfig.expo.version),
} as const;
