import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppModal } from './AppModal';
import { Button } from './Button';
import { MenuRow } from './MenuRow';
import { ScreenHeader } from './ScreenHeader';
import { SectionCard } from './SectionCard';
import { StyledButton } from './StyledButton';
import { TitledCard } from './TitledCard';

// Icons as plain views named by icon, so tests can see which icon is drawn.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('ScreenHeader', () => {
  test.each([
    [40, 52],
    [0, 36],
    [30, 42],
  ])('with a %i top inset the top padding is %i', (top, padding) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <ScreenHeader title="Menú" />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(flat(screen.getByTestId('screen-header').props.style).paddingTop).toBe(padding);
  });

  test('without onBack the left slot stays 48 wide and empty, so the title stays centred', () => {
    render(<ScreenHeader title="Menú" subtitle="" />);
    const left = screen.getByTestId('screen-header-left');
    expect(flat(left.props.style).width).toBe(48);
    expect(left.children).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the back button is announced with its label and calls onBack', () => {
    const onBack = jest.fn();
    render(<ScreenHeader title="Ajustes" subtitle="Idioma" onBack={onBack} sideWidth={64} />);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Idioma')).toBeTruthy();
    expect(flat(screen.getByTestId('screen-header-left').props.style).width).toBe(64);
  });
});

test('SectionCard shows its title upper-cased', () => {
  render(<SectionCard title="Cuenta" icon="person-outline" />);
  expect(screen.getByText('CUENTA')).toBeTruthy();
});

describe('MenuRow', () => {
  test('an empty subtitle shows the title alone', () => {
    render(
      <MenuRow icon="settings-outline" title="Configuración" subtitle="" onPress={() => {}} />,
    );
    const row = screen.getByRole('button', { name: 'Configuración' });
    expect(within(row).queryAllByText(/.+/)).toHaveLength(1);
  });

  test.each([
    [false, 1],
    [true, undefined],
  ])('with last=%p the bottom divider width is %p', (last, width) => {
    render(
      <MenuRow icon="log-out-outline" title="Salir" tone="danger" last={last} onPress={() => {}} />,
    );
    expect(flat(screen.getByRole('button').props.style).borderBottomWidth).toBe(width);
  });
});

describe('StyledButton', () => {
  test('a disabled button ignores presses and reports itself disabled', () => {
    const onPress = jest.fn();
    render(<StyledButton title="Iniciando…" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Iniciando…' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(flat(button.props.style).opacity).toBe(0.5);
  });

  test('an enabled button calls onPress', () => {
    const onPress = jest.fn();
    render(<StyledButton title="Continuar con Google" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  test.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('a %s button ignores presses and reports itself disabled', (_, state) => {
    const onPress = jest.fn();
    render(<Button title="Aplicar" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Aplicar' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a busy button shows a spinner instead of its label', () => {
    render(<Button title="Reintentar" onPress={() => undefined} busy />);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});

describe('TitledCard', () => {
  test('a text subtitle is drawn under the title, an empty one not at all', () => {
    const { rerender } = render(<TitledCard title="Activos" subtitle="3 elegidos" />);
    expect(screen.getByText('3 elegidos')).toBeTruthy();
    rerender(<TitledCard title="Activos" subtitle="" />);
    expect(screen.getByText('Activos')).toBeTruthy();
    expect(screen.queryByText('3 elegidos')).toBeNull();
  });
});

describe('AppModal', () => {
  test.each(['sheet', 'overlay'] as const)(
    'the %s layer closes through its backdrop only when it has a backdrop handler',
    (layer) => {
      const onBackdropPress = jest.fn();
      const { rerender } = render(
        <AppModal
          visible
          layer={layer}
          onRequestClose={() => undefined}
          onBackdropPress={onBackdropPress}
          backdropTestID="backdrop"
        >
          <Text>Contenido</Text>
        </AppModal>,
      );
      fireEvent.press(screen.getByTestId('backdrop'));
      expect(onBackdropPress).toHaveBeenCalledTimes(1);
      rerender(
        <AppModal visible layer={layer} onRequestClose={() => undefined} backdropTestID="backdrop">
          <Text>Contenido</Text>
        </AppModal>,
      );
      expect(screen.queryByTestId('backdrop')).toBeNull();
      expect(screen.getByText('Contenido')).toBeTruthy();
    },
  );

  test('a hidden sheet draws nothing', () => {
    render(
      <AppModal visible={false} onRequestClose={() => undefined}>
        <Text>Contenido</Text>
      </AppModal>,
    );
    expect(screen.queryByText('Contenido')).toBeNull();
  });
});
