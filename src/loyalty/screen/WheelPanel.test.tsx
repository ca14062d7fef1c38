/**
 * The browser's wheel: the disc is handed the turn's end angle at once, and it must be the
 * angle the prize wheel itself turns to, spin after spin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';

import { useSpinBank } from '../spinBank';
import { loyaltyHarness, type LoyaltyHarness } from '../testSupport';
import { WheelPanel } from './WheelPanel';

jest.mock('./TurningWheel', () => jest.requireActual('./TurningWheel.web'));

/** the server's prize draw and the wheel's resting point take turns from these */
let draws: number[] = [];
let h: LoyaltyHarness;
let turns: number[];

beforeEach(() => {
  jest.useFakeTimers();
  setSettingsForTests(localSettings());
  h = loyaltyHarness({ draw: () => draws.shift() ?? 0.5 });
  turns = [];
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((...args: unknown[]) => {
      const [, , config, onEnd] = args as [
        number,
        number,
        { frames: number[]; toValue: number; iterations?: number },
        (end: { finished: boolean }) => void,
      ];
      // the glow and sparks loop without end; the wheel's turns go far past a full circle
      if (config.iterations === -1 || config.toValue < 360) return;
      turns.push(config.toValue);
      setTimeout(() => onEnd({ finished: true }), ((config.frames.length - 1) * 1000) / 60);
    });
});

afterEach(() => {
  h.close();
  setSettingsForTests(undefined);
  jest.useRealTimers();
});

function Host({ random }: { random: () => number }) {
  const bank = useSpinBank({ storage: h.storage, notifications: h.notifications });
  return (
    <WheelPanel
      store="recreational"
      spinBank={bank}
      active
      onShowPrizes={() => {}}
      size={300}
      random={random}
      haptics={{ impact() {}, success() {} }}
    />
  );
}

const discAngle = () => {
  const style = StyleSheet.flatten(screen.getByTestId('wheel-disc').props.style);
  return parseFloat(String((style.transform as { rotate: string }[])[0].rotate));
};

it('sets the disc to the end of each turn, with the compositor doing the turning', async () => {
  // Platinum: several spins, each with its own prize and resting point
  h.member({ points: { recreational: 2400 } });
  await h.signIn();
  draws = [0.6, 0.1, 0.9, 0.85, 0.2, 0.45];
  render(<Host random={() => draws.shift() ?? 0.5} />, { wrapper: h.wrapper });
  await act(() => h.fake.flush(200));
  expect(discAngle()).toBe(0);

  for (let spin = 0; spin < 3; spin++) {
    fireEvent.press(screen.getByRole('button', { name: /SPIN NOW/ }));
    await act(() => h.fake.flush(200));
    expect(discAngle()).toBe(turns[spin]);
    await act(async () => {
      jest.advanceTimersByTime(4500);
    });
    await act(() => h.fake.flush(200));
    fireEvent.press(screen.getByRole('button', { name: 'Spin Again! 🎰' }));
  }
  expect(turns).toHaveLength(3);
  expect(turns[2]).toBeGreaterThan(turns[1]);
  const style = StyleSheet.flatten(screen.getByTestId('wheel-disc').props.style) as Record<
    string,
    unknown
  >;
  expect(style).toMatchObject({ transitionProperty: 'transform', transitionDuration: '4500ms' });
});
