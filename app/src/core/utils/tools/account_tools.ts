import { ApiService } from '../api_services';

export const accountTools = {
  /** The full track-list URL of the app service, with the identification query. */
  getFetchYoutubeARVideoApiUrl(): string {
    return ApiService.trackListUrl();
  },
};
