import { alertButtonsToDialog, alertIconFor } from './AppAlert';
import { buttonLook, layoutDialogButtons } from './buttons';
import type { DialogButton } from './types';

const b = (key: string, style?: string): DialogButton => ({ key, text: key, style });
const keys = (buttons: DialogButton[] | undefined) => {
  const layout = layoutDialogButtons(buttons);
  return { stacked: layout.stacked, keys: layout.buttons.map((button) => button.key) };
};

test.each([
  ['no buttons: one OK', undefined, { stacked: false, keys: ['ok'] }],
  ['an empty list: one OK', [], { stacked: false, keys: ['ok'] }],
  [
    'two keep their order in a row',
    [b('c', 'cancel'), b('d', 'danger')],
    { stacked: false, keys: ['c', 'd'] },
  ],
  [
    'three stack primary first, cancel last',
    [b('c', 'cancel'), b('s', 'secondary'), b('p', 'primary')],
    { stacked: true, keys: ['p', 's', 'c'] },
  ],
  [
    'no style ranks with primary, an unknown style with secondary, order kept within a rank',
    [
      b('c1', 'cancel'),
      b('x', 'fancy'),
      b('d', 'danger'),
      b('n'),
      b('c2', 'cancel'),
      b('s', 'secondary'),
    ],
    { stacked: true, keys: ['n', 'x', 'd', 's', 'c1', 'c2'] },
  ],
])('%s', (_case, buttons, expected) => {
  expect(keys(buttons)).toEqual(expected);
});

test.each([
  ['primary', 'primary'],
  [undefined, 'primary'],
  ['weird', 'primary'],
  ['secondary', 'secondary'],
  ['danger', 'danger'],
  ['cancel', 'cancel'],
])('style %p looks %p', (style, look) => {
  expect(buttonLook(style)).toBe(look);
});

describe('AppAlert buttons', () => {
  test('without styles the last is primary and the others cancel; keys are positions', () => {
    const buttons = alertButtonsToDialog([{ text: 'A' }, { text: 'B' }, { text: 'C' }]);
    expect(buttons).toEqual([
      { key: '0', text: 'A', style: 'cancel' },
      { key: '1', text: 'B', style: 'cancel' },
      { key: '2', text: 'C', style: 'primary' },
    ]);
    expect(keys(buttons)).toEqual({ stacked: true, keys: ['2', '0', '1'] });
  });

  test('cancel stays cancel and destructive becomes danger, in one row', () => {
    const buttons = alertButtonsToDialog([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive' },
    ]);
    expect(buttons.map((button) => button.style)).toEqual(['cancel', 'danger']);
    expect(keys(buttons)).toEqual({ stacked: false, keys: ['0', '1'] });
  });

  test('a button without text reads OK', () => {
    expect(alertButtonsToDialog([{}])[0].text).toBe('OK');
  });
});

const ERROR = { icon: 'alert-circle-outline', iconColor: '#f87171' };
const SUCCESS = { icon: 'checkmark-circle-outline' };
const WARNING = { icon: 'warning-outline', iconColor: '#fbbf24' };
const QUESTION = { icon: 'help-circle-outline' };
const INFO = { icon: 'information-circle-outline' };

test.each([
  ['No se pudo completar el análisis.', undefined, ERROR],
  ['Error', 'Something failed', ERROR],
  ['Credenciales INVÁLIDAS', undefined, ERROR],
  ['Guardado', '¿Seguro que quieres cerrar sesión?', SUCCESS],
  ['Cerrar sesión', '¿Seguro que quieres cerrar sesión?', QUESTION],
  ['ATENCIÓN', undefined, WARNING],
  ['Límite alcanzado', undefined, WARNING],
  ['Saved', undefined, INFO],
  ['Warning', 'Please confirm this', QUESTION],
  ['Reportes', 'Listo para descargar', INFO],
  ['', undefined, INFO],
])('title %p with message %p gets %p', (title, message, expected) => {
  expect(alertIconFor(title, message)).toEqual(expected);
});
