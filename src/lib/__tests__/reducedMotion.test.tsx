/*
 * Starts the app on a device that asks for reduced motion, then plays the device's change event,
 * reading the effect from the current route's animation option and from the loader. The spies must
 * be in place before the app is rendered, or its first look at the setting would miss them.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { backend } from '@/backend';
import { navigationRef, openDialog, pushScreen } from '@/lib/navigation/rootStack';
import { flush, renderApp } from '@/test/render';

afterEach(() => jest.restoreAllMocks());

it('follows the device: screens and dialogs without animation, a loader that stands still', async () => {
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({ status: 200, text: '[]' });
  jest.spyOn(backend, 'getMenu').mockReturnValue(new Promise(() => {}));
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Replaced by the app's own handler when it subscribes; calling this empty default would change
  // nothing, and the check for 'fade' would fail.
  let changed: (reduced: boolean) => void = () => {};
  const listen = (event: string, handler: unknown) => {
    if (event === 'reduceMotionChanged') changed = handler as (reduced: boolean) => void;
    return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(listen as typeof AccessibilityInfo.addEventListener);
  renderApp({ storedToken: 't' });
  await flush();
  act(() => pushScreen('Menu'));
  await flush();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });
  act(() => void openDialog('Loader'));
  await flush();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });
  expect(screen.getByTestId('busy-still')).toBeTruthy();

  // Turned off in the settings while the app runs.
  act(() => changed(false));
  await flush();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'fade' });
  expect(screen.queryByTestId('busy-still')).toBeNull();
  // A loading label is still found, so the indicator changed its form and did not just vanish.
  expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
});
