import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppAlert } from './AppAlert';
import { AppDialogHost } from './AppDialogHost';
import { resetDialogQueueForTests } from './dialogQueue';
import { REMEMBER_PREFIX, clearRememberedChoicesForTests } from './rememberedChoices';
import { showDialog, showInfo, showToast } from './showDialog';
import type { DialogSpec } from './types';
import { spyOnLog } from '../../../test/logSpy';

// Icons as plain views named by icon, so tests can see which icon is drawn.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const CHOICE: DialogSpec = {
  title: '¿Qué quieres rastrear?',
  rememberKey: 'plan.track',
  buttons: [
    { key: 'cancel', text: 'Cancelar', style: 'cancel' },
    { key: 'technical', text: 'Técnico', style: 'secondary' },
    { key: 'suggested', text: 'Sugerido', style: 'primary' },
  ],
};

/** Lets pending promise callbacks (remember lookups, answers) run. */
const flush = () => act(async () => {});

/** Asks for a dialog and lets it reach the host; the answer is wrapped so awaiting does not wait for it. */
async function ask(spec: DialogSpec): Promise<{ answer: Promise<string> }> {
  let answer: Promise<string> = Promise.resolve('');
  await act(async () => {
    answer = showDialog(spec);
  });
  return { answer };
}

/** AppAlert.alert inside act, so the host's update is flushed. */
const alertNow = (...args: Parameters<typeof AppAlert.alert>) =>
  act(async () => AppAlert.alert(...args));

const press = (key: string) => fireEvent.press(screen.getByTestId(`dialog-button-${key}`));
const backButton = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

beforeEach(async () => {
  resetDialogQueueForTests();
  clearRememberedChoicesForTests();
  await AsyncStorage.clear();
});

describe('dialogs', () => {
  test('show one at a time in order of asking, each caller getting its own answer', async () => {
    render(<AppDialogHost />);
    const { answer: first } = await ask({ title: 'Primero' });
    const { answer: second } = await ask({
      title: 'Segundo',
      buttons: [{ key: 'yes', text: 'Sí' }],
    });
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();
    press('ok');
    await expect(first).resolves.toBe('ok');
    expect(screen.getByText('Segundo')).toBeTruthy();
    press('yes');
    await expect(second).resolves.toBe('yes');
    expect(screen.queryByTestId('dialog-card')).toBeNull();
  });

  test('dialogs asked before the host mounts appear in order once it mounts', async () => {
    const { answer: early } = await ask({ title: 'Sin conexión' });
    const host = render(<AppDialogHost />);
    const { answer: later } = await ask({ title: 'Después' });
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    press('ok');
    await expect(early).resolves.toBe('ok');
    // A host that unmounts and mounts again still shows the waiting dialog.
    host.unmount();
    render(<AppDialogHost />);
    expect(screen.getByText('Después')).toBeTruthy();
    press('ok');
    await expect(later).resolves.toBe('ok');
  });

  test('a fast double tap answers only the dialog it was made on', async () => {
    render(<AppDialogHost />);
    const { answer: first } = await ask({ title: 'Uno' });
    const { answer: second } = await ask({ title: 'Dos' });
    const button = screen.getByTestId('dialog-button-ok');
    fireEvent.press(button);
    fireEvent.press(button);
    await expect(first).resolves.toBe('ok');
    expect(screen.getByText('Dos')).toBeTruthy();
    let settled = false;
    void second.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });

  test('backdrop and back button dismiss a cancelable dialog', async () => {
    render(<AppDialogHost />);
    const { answer: byBackdrop } = await ask({ title: 'A' });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(byBackdrop).resolves.toBe('dismiss');
    const { answer: byBack } = await ask({ title: 'B' });
    backButton();
    await expect(byBack).resolves.toBe('dismiss');
  });

  test('with cancelable false only its buttons close it', async () => {
    render(<AppDialogHost />);
    const { answer } = await ask({ title: 'Obligatorio', cancelable: false });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    backButton();
    await flush();
    expect(screen.getByText('Obligatorio')).toBeTruthy();
    press('ok');
    await expect(answer).resolves.toBe('ok');
  });

  test('shows message, rows and note; an empty message draws no paragraph', async () => {
    render(<AppDialogHost />);
    await ask({
      title: 'Niveles',
      message: 'Revisa antes de seguir',
      rows: [
        { label: 'Entrada', value: '1.2345', accent: 'ok' },
        { label: 'Evento', value: 'CPI', stacked: true },
      ],
      note: 'Nota al pie',
    });
    for (const text of [
      'Revisa antes de seguir',
      'Entrada',
      '1.2345',
      'Evento',
      'CPI',
      'Nota al pie',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    press('ok');
    await flush();
    await alertNow('Solo título', '');
    await flush();
    const card = screen.getByTestId('dialog-card');
    expect(screen.getByText('Solo título')).toBeTruthy();
    // Title and button label are the only texts of the card.
    expect(within(card).queryAllByText(/.+/)).toHaveLength(2);
  });
});

describe('remembered choices', () => {
  test.each([
    ['suggested', 'primary', 'suggested'],
    ['technical', 'secondary', 'technical'],
    ['cancel', 'cancel', null],
  ])('ticking the box and pressing %s (%s) remembers %p', async (key, _style, stored) => {
    render(<AppDialogHost />);
    const { answer } = await ask(CHOICE);
    expect(screen.getByTestId('icon-square-outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-remember'));
    expect(screen.getByTestId('dialog-remember').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('icon-checkbox')).toBeTruthy();
    press(key);
    await expect(answer).resolves.toBe(key);
    expect(await AsyncStorage.getItem(REMEMBER_PREFIX + 'plan.track')).toBe(stored);
  });

  test('a dismissal with the box ticked remembers nothing', async () => {
    render(<AppDialogHost />);
    const { answer } = await ask(CHOICE);
    fireEvent.press(screen.getByTestId('dialog-remember'));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(answer).resolves.toBe('dismiss');
    expect(await AsyncStorage.getItem(REMEMBER_PREFIX + 'plan.track')).toBeNull();
  });

  test('the default OK of a spec without buttons is remembered', async () => {
    render(<AppDialogHost />);
    const { answer } = await ask({ title: 'Aviso', rememberKey: 'notice' });
    fireEvent.press(screen.getByTestId('dialog-remember'));
    press('ok');
    await expect(answer).resolves.toBe('ok');
    expect(await AsyncStorage.getItem(REMEMBER_PREFIX + 'notice')).toBe('ok');
  });

  test('a stored choice answers at once, without a host and without a dialog', async () => {
    await AsyncStorage.setItem(REMEMBER_PREFIX + 'plan.track', 'technical');
    await expect(showDialog(CHOICE)).resolves.toBe('technical');
    render(<AppDialogHost />);
    await flush();
    expect(screen.queryByTestId('dialog-card')).toBeNull();
  });

  test('the box starts unticked on the next dialog', async () => {
    render(<AppDialogHost />);
    const { answer: first } = await ask(CHOICE);
    await ask({ ...CHOICE, rememberKey: 'plan.copy' });
    fireEvent.press(screen.getByTestId('dialog-remember'));
    press('suggested');
    await first;
    expect(screen.getByTestId('dialog-remember').props.accessibilityState).toEqual({
      checked: false,
    });
  });

  test('failed store reads and writes do not break the dialog', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('read'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('write'));
    render(<AppDialogHost />);
    const { answer } = await ask(CHOICE);
    fireEvent.press(screen.getByTestId('dialog-remember'));
    press('suggested');
    await expect(answer).resolves.toBe('suggested');
    // The choice still holds for this run.
    await expect(showDialog(CHOICE)).resolves.toBe('suggested');
  });
});

describe('AppAlert and showInfo', () => {
  test('runs the action of the pressed button', async () => {
    const signOut = jest.fn();
    const cancel = jest.fn();
    render(<AppDialogHost />);
    await alertNow('Cerrar sesión', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel', onPress: cancel },
      { text: 'Cerrar sesión', style: 'destructive', onPress: signOut },
    ]);
    await flush();
    press('1');
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  test('a dismissal runs no button action but runs onDismiss', async () => {
    const action = jest.fn();
    const onDismiss = jest.fn();
    render(<AppDialogHost />);
    await alertNow('Hola', undefined, [{ text: 'OK', onPress: action }], { onDismiss });
    await flush();
    backButton();
    await flush();
    expect(action).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a throwing action is logged and the next dialog still shows', async () => {
    const warn = spyOnLog('warn');
    render(<AppDialogHost />);
    await alertNow('Uno', undefined, [
      {
        text: 'OK',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    await alertNow('Dos');
    await flush();
    press('0');
    await flush();
    expect(warn).toHaveBeenCalledWith('[AppAlert] onPress error:', 'boom');
    expect(screen.getByText('Dos')).toBeTruthy();
    warn.mockRestore();
  });

  test('cancelable false in the options keeps the alert up', async () => {
    render(<AppDialogHost />);
    await alertNow('Actualización requerida', undefined, undefined, { cancelable: false });
    await flush();
    backButton();
    await flush();
    expect(screen.getByText('Actualización requerida')).toBeTruthy();
  });

  test('the header icon follows the title; showInfo keeps the accent colour', async () => {
    render(<AppDialogHost />);
    await alertNow('No se pudo completar el análisis.');
    expect(screen.getByTestId('icon-alert-circle-outline').props.accessibilityHint).toBe('#f87171');
    press('0');
    await act(async () => {
      void showInfo('Error', 'Sin datos', 'OK', 'alert-circle-outline');
    });
    expect(screen.getByTestId('icon-alert-circle-outline').props.accessibilityHint).toBe('#00ffae');
  });

  test('showInfo settles when its one button is pressed', async () => {
    render(<AppDialogHost />);
    let info: Promise<void> = Promise.resolve();
    await act(async () => {
      info = showInfo('Error', 'Algo falló', 'Entendido', 'alert-circle-outline');
    });
    fireEvent.press(screen.getByText('Entendido'));
    await expect(info).resolves.toBeUndefined();
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a toast without a host is dropped', () => {
    showToast('perdido');
    render(<AppDialogHost />);
    expect(screen.queryByText('perdido')).toBeNull();
  });

  test('a new toast replaces the current one and lasts its full time plus the fade', () => {
    render(<AppDialogHost />);
    act(() => showToast('primero'));
    expect(screen.getByText('primero')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    act(() => showToast('segundo', 'checkmark-circle-outline'));
    expect(screen.queryByText('primero')).toBeNull();
    act(() => jest.advanceTimersByTime(3200 + 219));
    expect(screen.getByText('segundo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('segundo')).toBeNull();
  });

  test('a toast shown while a dialog is up is drawn above it, inside the modal', async () => {
    render(<AppDialogHost />);
    act(() => showToast('fuera'));
    expect(within(screen.UNSAFE_getByType(Modal)).queryByTestId('toast')).toBeNull();
    expect(screen.getByText('fuera')).toBeTruthy();
    await ask({ title: 'Arriba' });
    act(() => showToast('encima'));
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('encima')).toBeTruthy();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  test('after the host unmounts toasts are dropped again', () => {
    const host = render(<AppDialogHost />);
    host.unmount();
    showToast('nadie');
    render(<AppDialogHost />);
    expect(screen.queryByText('nadie')).toBeNull();
  });
});
