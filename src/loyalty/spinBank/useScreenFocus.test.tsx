/*
 * Drives a two-route stack away from the screen and back, and checks that the callback runs once
 * more on the return and not on leaving.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useScreenFocus } from './useScreenFocus';

let focused = 0;

function Holder() {
  useScreenFocus(() => {
    focused += 1;
  });
  return <Text>holder</Text>;
}

it('runs again each time the screen comes back into focus', async () => {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Holder,
      other: () => <Text>other</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('holder');
  // A baseline, so the test holds whether or not the first focus already ran the callback.
  const first = focused;

  act(() => router.push('/other'));
  await screen.findByText('other');
  expect(focused).toBe(first);

  act(() => router.back());
  await screen.findByText('holder');
  expect(focused).toBe(first + 1);
});
