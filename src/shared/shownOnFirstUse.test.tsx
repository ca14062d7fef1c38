/*
 * Takes one wrapped part through closed, open and closed again, then mounts it a second time,
 * counting loader calls to show that mounts share the loaded component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shownOnFirstUse } from './shownOnFirstUse';

function Sheet({ open }: { open: boolean }) {
  return <Text>{open ? 'Sheet open' : 'Sheet closed'}</Text>;
}

describe('a part shown on first use', () => {
  it('runs its module only when first shown, and stays mounted to close', () => {
    const load = jest.fn(() => Sheet);
    const Part = shownOnFirstUse(load, ({ open }: { open: boolean }) => open);
    const view = render(<Part open={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    view.rerender(<Part open />);
    expect(screen.getByText('Sheet open')).toBeTruthy();
    // Once loaded, a false `open` no longer draws null; it reaches Sheet as a prop.
    view.rerender(<Part open={false} />);
    expect(screen.getByText('Sheet closed')).toBeTruthy();
    // a second one, on another screen, has the module at hand
    render(<Part open={false} />);
    // `screen` reads only the latest render, so the single match is the second mount.
    expect(screen.getAllByText('Sheet closed')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
