import { fireEvent, render, screen } from '@testing-library/react-native';

import { FoldHeader, type FoldHeaderProps } from './FoldHeader';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const base: FoldHeaderProps = {
  title: 'Ventas',
  open: false,
  onPress: () => undefined,
  testID: 'fold',
  chevron: 'trailing',
  icons: { open: 'chevron-up', closed: 'chevron-down' },
  iconSize: 18,
  iconColor: '#999',
  style: undefined,
  titleStyle: undefined,
};

describe('FoldHeader', () => {
  test.each([
    [false, 'chevron-down', { expanded: false }],
    [true, 'chevron-up', { expanded: true }],
  ])('open %p draws %s and tells it', (open, icon, state) => {
    render(<FoldHeader {...base} open={open} />);
    expect(screen.getByTestId(`icon-${icon}`)).toBeTruthy();
    expect(screen.getByTestId('fold').props.accessibilityState).toEqual(state);
  });

  test.each([
    ['leading', ['icon-chevron-down', 'Ventas']],
    ['trailing', ['Ventas', 'icon-chevron-down']],
  ] as const)('a %s chevron sits on that side of the title', (chevron, order) => {
    render(<FoldHeader {...base} chevron={chevron} />);
    const text = screen.getByText('Ventas');
    const icon = screen.getByTestId('icon-chevron-down');
    const row = screen.getByTestId('fold');
    const all = row.findAll((n: unknown) => n === text || n === icon);
    expect(all.map((n: unknown) => (n === text ? 'Ventas' : 'icon-chevron-down'))).toEqual(order);
  });

  test('press and long press reach their handlers; a badge shows only when given', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const { rerender } = render(
      <FoldHeader {...base} onPress={onPress} onLongPress={onLongPress} badge="3" />,
    );
    fireEvent.press(screen.getByTestId('fold'));
    fireEvent(screen.getByTestId('fold'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3')).toBeTruthy();
    rerender(<FoldHeader {...base} />);
    expect(screen.queryByText('3')).toBeNull();
  });
});
