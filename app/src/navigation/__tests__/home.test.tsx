/*
 * Checks the home shell's tabs: which screen is mounted, which icon is active, and what the system
 * back action does. The tests render HomePage with a starting index, press tabs by test id, and
 * read the result from the screens' own test ids and from the icon paths.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderScreen } from '../../../test/render';
import { HomePage } from '../HomePage';

/**
 * Gives the icon file names in tab order with the common folder removed, so one comparison covers
 * both the order and the active form.
 */
const icons = () => screen.getAllByTestId(/^nav-icon-/).map((n) => String(n.props.testID).replace('nav-icon-assets/imgs/NavBar/', ''));

describe('HomePage', () => {
  it('opens on the given tab with only its icon in the active form', async () => {
    renderScreen(<HomePage initialIndex={1} />);
    expect(await screen.findByTestId('avatar-web-page')).toBeTruthy();
    expect(icons()).toEqual(['Home.svg', 'Camera-Active.svg', 'Profile.svg']);
    expect(screen.queryByTestId('ar-home-page')).toBeNull();
    expect(screen.queryByTestId('settings-page')).toBeNull();
  });

  it('mounts only the selected tab; the avatar tab leaves an empty box when not selected', async () => {
    renderScreen(<HomePage initialIndex={0} />);
    expect(await screen.findByTestId('ar-home-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-tab-2'));
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
    expect(screen.queryByTestId('ar-home-page')).toBeNull();
    expect(screen.queryByTestId('avatar-web-page')).toBeNull();
    expect(icons()).toEqual(['Home.svg', 'Camera.svg', 'Profile-Active.svg']);
  });

  it('keeps the selected screen as it is when its tab is tapped again', async () => {
    renderScreen(<HomePage initialIndex={0} />);
    const page = await screen.findByTestId('ar-home-page');
    fireEvent.press(screen.getByTestId('nav-tab-0'));
    // Compares identity, not just presence: a remounted screen would be a different element and
    // fail here.
    expect(screen.getByTestId('ar-home-page')).toBe(page);
  });

  it('refuses the system back action', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The spy must be in place before rendering, because listeners are registered while the screen
    // mounts. Its remove does nothing, so handlers stay in the list for the simulated press below.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    renderScreen(<HomePage initialIndex={0} />);
    await screen.findByTestId('ar-home-page');
    expect(handlers.length).toBeGreaterThan(0);
    // As on Android: the newest listener first, until one handles it.
    let handled = false;
    act(() => {
      handled = [...handlers].reverse().some((h) => h() === true);
    });
    // True means some handler claimed the press, so the system's default action would not follow.
    expect(handled).toBe(true);
    expect(screen.getByTestId('ar-home-page')).toBeTruthy();
    spy.mockRestore();
  });
});
