import { fireEvent, render, screen } from '@testing-library/react-native';

import { WHEEL_PRIZES } from './prizes';
import { SpinResultModal } from './SpinResultModal';

it('closes from its "Close" button, as from "Spin Again! 🎰"', () => {
  const onClose = jest.fn();
  const onShowPrizes = jest.fn();
  render(
    <SpinResultModal
      visible
      prize={WHEEL_PRIZES.find((prize) => !prize.isPhysical) ?? WHEEL_PRIZES[0]}
      spinsLeft={0}
      onClose={onClose}
      onShowPrizes={onShowPrizes}
    />,
  );
  // with no spins left the main button shows the prizes; "Close" still only closes
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onShowPrizes).not.toHaveBeenCalled();
});
