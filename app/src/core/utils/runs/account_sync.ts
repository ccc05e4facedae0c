import type { ProfileData } from '../../../models/profile_data';
import { appSettings, readSetting, removeSetting, writeSetting } from '../../settings/schema';
import { RunHistoryDB } from '../sqlite';
import { StrApiService } from '../strapi_services';
import type { RunOutbox } from './outbox';

/** How long signing out waits for the queue to go up before it counts what would be lost. */
export const SIGN_OUT_UPLOAD_WAIT_MS = 10_000;

/** The avatar as it is on this device, and whether it was changed while signed out. */
export interface DeviceAvatar {
  avatar: { head: number; color: number; readyPlayerId: string };
  changed: boolean;
}

/** Taken before signing in, since a sign-in takes the account's avatar. */
export async function deviceAvatar(profile: ProfileData): Promise<DeviceAvatar> {
  return { avatar: profile.avatarData.toJson(), changed: await readSetting(appSettings.avatarChangedSignedOut).catch(() => false) };
}

/** The avatar was changed with no account to send it to. */
export function noteAvatarChangedSignedOut(): Promise<void> {
  return writeSetting(appSettings.avatarChangedSignedOut, true);
}

/**
 * After a sign-in or a registration: the avatar chosen while signed out becomes the account's, and
 * the runs saved while signed out go up with their client ids (not waited for: the runner goes on).
 */
export async function afterSignIn(profile: ProfileData, outbox: RunOutbox, before: DeviceAvatar): Promise<void> {
  if (before.changed) {
    const { head, color, readyPlayerId } = before.avatar;
    await profile.updateAvatarData(head, color, readyPlayerId);
    if (await StrApiService.editProfile(profile.token, { avatar_data: before.avatar })) await removeSetting(appSettings.avatarChangedSignedOut);
  }
  void outbox.adoptDeviceRuns().catch((e: unknown) => console.debug(`device runs not queued: ${String(e)}`));
}

/** Before signing out: uploads what it can (for a bounded time) and gives the count of runs that would be lost. */
export async function runsLostBySignOut(outbox: RunOutbox, waitMs = SIGN_OUT_UPLOAD_WAIT_MS): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([outbox.flush(), new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
  return RunHistoryDB.instance.countNotUploaded().catch(() => 0);
}

/** The sign-out question, with the runs it would lose. */
export function signOutText(lost: number): string {
  if (lost === 0) return 'Are you sure to logout?';
  const runs = lost === 1 ? '1 run has' : `${lost} runs have`;
  return `${runs} not reached your account yet (no connection) and will be lost from this device. Are you sure to logout?`;
}
