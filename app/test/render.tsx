import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppObjects } from '../src/app_objects';
import type { SharedObjects } from '../src/core/state/shared_objects';
import { ConfirmationDialogHost } from '../src/pages/components/ConfirmationDialogHost';
import { ToastHost } from '../src/pages/components/ToastHost';
import { ScreenFrame } from './screen_frame';

/**
 * Renders `element` as the first screen of a stack that also holds stand-ins for the screens
 * it may open, so a push or replace is visible as the stand-in with its params; the app's
 * overlays are drawn above it.
 */
export function renderInStack(element: ReactElement, standIns: readonly string[], objects: SharedObjects = createAppObjects()) {
  const utils = render(
    <ScreenFrame objects={objects} screen={element} standIns={standIns}>
      <ToastHost />
      <ConfirmationDialogHost />
    </ScreenFrame>,
  );
  return { ...utils, objects };
}

/** Renders a screen as the app does: shared objects, safe area, a navigation stack and the overlays. */
export function renderScreen(element: ReactElement, objects: SharedObjects = createAppObjects()) {
  return renderInStack(element, [], objects);
}
