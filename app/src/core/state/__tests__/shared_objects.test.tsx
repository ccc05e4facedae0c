/*
 * Checks the difference between useWatch and useRead by counting renders of two small components
 * that share one set of objects. A nickname change must rebuild and update the watching one and
 * leave the other with its old text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProfileData } from '../../../models/profile_data';
import { createAppObjects } from '../../../app_objects';
import { SharedObjectsProvider, useRead, useWatch } from '../shared_objects';

it('rebuilds a subscribing screen on each notification, and a reading one never', async () => {
  const objects = createAppObjects();
  const builds = { watch: 0, read: 0 };
  function Watching() {
    builds.watch++;
    return <Text testID="watch">{useWatch(ProfileData).nickname}</Text>;
  }
  function Reading() {
    builds.read++;
    return <Text testID="read">{useRead(ProfileData).nickname}</Text>;
  }
  render(
    <SharedObjectsProvider objects={objects}>
      <Watching />
      <Reading />
    </SharedObjectsProvider>,
  );
  const profile = objects.get(ProfileData);
  // Gives work started at mounting 20 ms to settle, so that a late notification is not counted as
  // an effect of the nickname change.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const before = { ...builds };
  await act(() => profile.updateNickname('Ada'));
  expect(screen.getByTestId('watch')).toHaveTextContent('Ada');
  // The shared object already holds 'Ada'; the text stays empty because nothing made this
  // component render again.
  expect(screen.getByTestId('read')).toHaveTextContent('');
  expect(builds.watch).toBeGreaterThan(before.watch);
  expect(builds.read).toBe(before.read);
});
