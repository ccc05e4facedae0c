/*
 * Checks which picture CustomAvatar draws for the avatar held in ProfileData: a network portrait
 * when the first AvatarData argument is -1, a bundled head picture when it is an index from 0 up.
 * The tests fill a fresh set of app objects through withAvatar, render, and read the chosen
 * address from the accessibility label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import { assetImage } from '../../../core/asset_images';
import { AvatarData, embedAvatars } from '../../../data/avatar_data';
import { ProfileData } from '../../../models/profile_data';
import { CustomAvatar } from '../CustomAvatar';

/**
 * Sets the avatar before anything renders, which matters because the component does not follow
 * later changes.
 */
function withAvatar(avatar: AvatarData) {
  const objects = createAppObjects();
  objects.get(ProfileData).avatarData = avatar;
  return objects;
}

describe('CustomAvatar', () => {
  it('shows a portrait through the image cache, with a ring while loading and an error icon on failure', async () => {
    const objects = withAvatar(new AvatarData(-1, 0, 'rpm42'));
    renderScreen(<CustomAvatar />, objects);
    // An empty async act lets promise callbacks started by the render finish, so their state
    // updates are applied before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('custom-avatar').props.accessibilityLabel).toMatch(/^https?:\/\/.*rpm42\.png/);
    expect(screen.getByTestId('custom-avatar-loading')).toBeTruthy();
    // the address is read once: a later avatar change does not reach it
    objects.get(ProfileData).avatarData = new AvatarData(2, 0, '');
    fireEvent(screen.getByTestId('custom-avatar-network'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('custom-avatar-error')).toBeTruthy();
    expect(screen.queryByTestId('custom-avatar-loading')).toBeNull();
    expect(screen.getByTestId('custom-avatar').props.accessibilityLabel).toMatch(/rpm42/);
  });

  it('shows an embedded head as an asset circle', async () => {
    renderScreen(<CustomAvatar />, withAvatar(new AvatarData(0, 0, '')));
    await act(async () => undefined);
    expect(screen.getByTestId('custom-avatar').props.accessibilityLabel).toMatch(/^assets\/tovel\/res\/imgs\/avatars\/.+_head\.png$/);
    expect(screen.queryByTestId('custom-avatar-network')).toBeNull();
  });

  // The cases come from embedAvatars itself, with the array index as the head number, so a new
  // entry is tested without touching this file.
  it.each(embedAvatars.map((a, head) => [a.key, head] as const))('draws the %s head (head %i) as its picture, not the placeholder', async (key, head) => {
    renderScreen(<CustomAvatar />, withAvatar(new AvatarData(head, 0, '')));
    await act(async () => undefined);
    const picture = screen.getByTestId('custom-avatar-asset');
    // The source prop may be one object or an array; wrapping and flattening turns both into a
    // list.
    expect([picture.props.source].flat()).toEqual([assetImage(`assets/tovel/res/imgs/avatars/${key}_head.png`)]);
    expect(screen.queryByTestId('custom-avatar-placeholder')).toBeNull();
  });
});
