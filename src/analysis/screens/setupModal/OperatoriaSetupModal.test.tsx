import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { PortsProvider } from '../../../app/ports';
import { testPorts, type TestPorts } from '../../../test/ports';
import type { OperatoriaSetup } from '../../setup';
import { OperatoriaSetupModal } from './OperatoriaSetupModal';
import type { OperatoriaSetupModalProps } from './useSetupModal';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const SCALP: OperatoriaSetup = { mode: 'scalp', tfs: ['1m', '5m', '15m'] };
const PRESETS = [
  { name: 'Swing base', config: { mode: 'swing', tfs: ['1w', '1d', '4h'] } },
  { name: 'Intra fino', config: { mode: 'intra', tfs: ['1h', '15m', '5m'] } },
];

let props: OperatoriaSetupModalProps;
let view: ReturnType<typeof render>;

function ui(p: OperatoriaSetupModalProps) {
  return (
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <OperatoriaSetupModal {...p} />
      </I18nProvider>
    </PortsProvider>
  );
}

async function show(over: Partial<OperatoriaSetupModalProps> = {}) {
  props = {
    visible: true,
    initial: SCALP,
    presets: PRESETS,
    onApply: jest.fn(),
    onClose: jest.fn(),
    onDeletePreset: jest.fn(),
    onSetDefaultPreset: jest.fn(),
    ...over,
  };
  view = render(ui(props));
  await act(async () => undefined);
}

async function rerender(over: Partial<OperatoriaSetupModalProps>) {
  props = { ...props, ...over };
  view.rerender(ui(props));
  await act(async () => undefined);
}

const press = (text: string, index = 0) => fireEvent.press(screen.getAllByText(text)[index]);
const selection = () => screen.getByTestId('setup-selection').props.children;
let t: TestPorts;
const alerts = () => t.notices.alerts.map((a) => [a.title, a.message]);

beforeEach(() => {
  t = testPorts();
});

/** Presses the button of the last alert with this text. */
function pressAlertButton(text: string) {
  act(() => t.notices.press(text));
}

describe('opening', () => {
  test('a default preset that exists replaces the initial setup and is framed', async () => {
    await show({ defaultPresetName: 'Intra fino' });
    expect(selection()).toBe('1H → 15M → 5M');
    press('Mis configs');
    expect(screen.getByText('★ Intra fino')).toBeTruthy();
    expect(screen.getByTestId('preset-Intra fino')).toHaveStyle({ borderColor: colors.accent });
    expect(screen.getByTestId('preset-Swing base')).not.toHaveStyle({ borderColor: colors.accent });
  });

  test('a default name that no preset bears leaves the initial setup', async () => {
    await show({ defaultPresetName: 'Gone' });
    expect(selection()).toBe('1M → 5M → 15M');
  });

  test('an equal initial built anew keeps edits; a shorter preset list seeds again', async () => {
    await show();
    press('Swing');
    expect(selection()).toBe('1W → 1D → 4H');
    await rerender({ initial: { mode: 'scalp', tfs: ['1m', '5m', '15m'] } });
    expect(selection()).toBe('1W → 1D → 4H');
    press('Mis configs');
    await rerender({ presets: PRESETS.slice(1) });
    expect(selection()).toBe('1M → 5M → 15M');
    // Back on the basic tab.
    expect(screen.getByText('Tipo de Trading')).toBeTruthy();
  });
});

describe('closing', () => {
  test('without edits, after tab switches, closes at once', async () => {
    await show();
    press('Avanzado');
    press('Básico');
    press('Cancelar');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  test('after an edit asks first; "Descartar" closes, "Seguir editando" stays', async () => {
    await show();
    press('Intradía');
    press('Cancelar');
    expect(alerts()[0]).toEqual([
      'Descartar cambios',
      'Tienes cambios sin aplicar/guardar. ¿Quieres salir de todas formas?',
    ]);
    pressAlertButton('Seguir editando');
    expect(props.onClose).not.toHaveBeenCalled();
    press('Cancelar');
    pressAlertButton('Descartar');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('loading a preset is a new starting point: closing right after asks nothing', async () => {
    await show();
    press('Mis configs');
    press('Swing base');
    press('Cancelar');
    expect(alerts()).toEqual([]);
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onApply).not.toHaveBeenCalled();
  });
});

describe('applying', () => {
  test('hands the built payload over and makes it the new baseline', async () => {
    await show();
    press('Intradía');
    press('▶');
    press('Aplicar');
    expect(props.onApply).toHaveBeenCalledWith({
      config: { mode: 'intra', tfs: ['1h', '15m', '5m'] },
      save: false,
      saveAsDefault: false,
    });
    press('Cancelar');
    expect(alerts()).toEqual([]);
  });

  test('custom with every timeframe removed disables Apply', async () => {
    await show();
    press('Personalizado');
    for (const tf of ['1m', '5m', '15m']) fireEvent.press(screen.getByTestId(`tf-chip-${tf}`));
    expect(selection()).toBe('');
    press('Aplicar');
    expect(props.onApply).not.toHaveBeenCalled();
  });

  test('saving proposes a name, rejects a taken one and sends the trimmed name', async () => {
    await show();
    press('Mis configs');
    press('Guardar configuración');
    fireEvent(screen.getByLabelText('Guardar esta configuración'), 'valueChange', true);
    const name = screen.getByDisplayValue('Scalping · 1M-5M-15M');
    fireEvent.changeText(name, ' SWING BASE ');
    expect(screen.getByText('Ya existe una configuración con ese nombre')).toBeTruthy();
    press('Aplicar');
    fireEvent.changeText(name, '..');
    expect(screen.getByText('El nombre del preset no puede contener "/".')).toBeTruthy();
    press('Aplicar');
    expect(props.onApply).not.toHaveBeenCalled();
    fireEvent.changeText(name, '  Nuevo  ');
    fireEvent(name, 'submitEditing');
    expect(props.onApply).toHaveBeenCalledWith(
      expect.objectContaining({ save: true, saveAsDefault: false, saveName: 'Nuevo' }),
    );
  });
});

describe('preset rows', () => {
  test('the star loads and marks; delete asks, then calls the caller', async () => {
    await show();
    press('Mis configs');
    press('☆', 1);
    expect(props.onSetDefaultPreset).toHaveBeenCalledWith('Intra fino');
    expect(selection()).toBe('1H → 15M → 5M');
    fireEvent.press(screen.getAllByText('🗑\uFE0F')[0]);
    expect(alerts()[0]).toEqual(['Eliminar configuración', '¿Eliminar "Swing base"?']);
    pressAlertButton('Eliminar');
    expect(props.onDeletePreset).toHaveBeenCalledWith('Swing base');
  });

  test("the default preset's star and delete do nothing", async () => {
    await show({ defaultPresetName: 'Swing base' });
    press('Mis configs');
    fireEvent.press(screen.getByText('★'));
    fireEvent.press(screen.getAllByText('🗑\uFE0F')[0]);
    expect(props.onSetDefaultPreset).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });
});

describe('advanced windows', () => {
  test('cells follow the selected timeframes in fixed order and are inert while off', async () => {
    await show({ initial: { mode: 'swing', tfs: ['1w', '1d', '4h'] } });
    press('Avanzado');
    press('Velas por temporalidad (FMP)');
    expect(screen.getAllByTestId(/^fmp-cell-/).map((c) => c.props.testID)).toEqual([
      'fmp-cell-4h',
      'fmp-cell-1d',
      'fmp-cell-1w',
    ]);
    fireEvent.press(screen.getByLabelText('4H +'));
    press('Aplicar');
    expect(props.onApply).toHaveBeenLastCalledWith(
      expect.objectContaining({ config: { mode: 'swing', tfs: ['1w', '1d', '4h'] } }),
    );
    fireEvent(screen.getByLabelText('Velas por temporalidad (FMP)'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('4H +'));
    fireEvent(screen.getByLabelText('4H +'), 'longPress');
    fireEvent.changeText(screen.getByLabelText('1D'), '12abc');
    fireEvent(screen.getByLabelText('1D'), 'blur');
    press('Aplicar');
    const sent = (props.onApply as jest.Mock).mock.calls.at(-1)[0].config.fmpWindows;
    expect(sent).toEqual(expect.objectContaining({ '4h': 51, '1d': 12, '1m': 2400, '1w': 520 }));
  });
});
