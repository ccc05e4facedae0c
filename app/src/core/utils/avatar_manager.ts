import { StrApiService } from './strapi_services';

export const AVATAR_UPLOAD_DELAY_MS = 5000;

/** Sends avatar changes to the account service, only the last of a burst, 5 s after it. */
export class AvatarManager {
  private static pending: ReturnType<typeof setTimeout> | null = null;

  static updateUserAvatar(token: string, avatar: unknown): void {
    if (AvatarManager.pending) clearTimeout(AvatarManager.pending);
    AvatarManager.pending = setTimeout(() => {
      AvatarManager.pending = null;
      StrApiService.editProfile(token, { avatar_data: avatar }).catch((e: unknown) => console.debug(`avatar upload failed: ${String(e)}`));
    }, AVATAR_UPLOAD_DELAY_MS);
  }
}
