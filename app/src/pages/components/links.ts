import { LOCAL_SERVER_ORIGIN } from '../../core/utils/local_server/constants';

// Pages of the track engine that the app's own screens open in the in-app browser.
export const PRIVACY_URL = `${LOCAL_SERVER_ORIGIN}/#/privacy`;
export const PRIVACY_TITLE = 'Privacy Policy & Terms';
export const DANIELS_URL = `${LOCAL_SERVER_ORIGIN}/#/daniels`;
export const DANIELS_TITLE = "Dr. Daniels' Running Formula";
