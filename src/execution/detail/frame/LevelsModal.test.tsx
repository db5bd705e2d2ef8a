/*
 * Drives the hook and the modal together through a small harness: a press on "open" calls
 * `openNiveles`, and the modal shows what the hook then holds. The clipboard is a mock whose
 * answer each test chooses, and the alerts are read from the test ports. The cases cover a full
 * list, a refused copy and input that must open nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { testPorts } from '../../../test/ports';
import { LevelsModal, useLevelsModal } from './LevelsModal';

/**
 * Wires `useLevelsModal` to `LevelsModal` as a screen would, because the hook has no output of its
 * own to look at.
 */
function Harness({
  items,
  title,
  copyText,
}: {
  items: unknown;
  title?: string;
  copyText: (t: string) => Promise<boolean>;
}) {
  const { levels, openNiveles, close } = useLevelsModal();
  return (
    <>
      <Pressable onPress={() => openNiveles(items, title)}>
        <Text>open</Text>
      </Pressable>
      <LevelsModal levels={levels} onClose={close} copyText={copyText} />
    </>
  );
}

/**
 * `copied` is what the mocked clipboard resolves to; false stands for a refusal. The modal has
 * already been asked to open when this returns.
 */
async function setup(items: unknown, copied = true, title?: string) {
  const t = testPorts();
  const copyText = jest.fn(async () => copied);
  render(
    <t.wrapper>
      <I18nProvider>
        <Harness items={items} title={title} copyText={copyText} />
      </I18nProvider>
    </t.wrapper>,
  );
  await act(flush);
  fireEvent.press(screen.getByText('open'));
  return { ...t, copyText };
}

test('the levels of the list, copied one per line with "Listo"', async () => {
  // One item is a string and the other a pair, and both must give a row. The bar looked up below
  // belongs to the 12 touches, "[30]" to the pair.
  const t = await setup(['1.2345, 12', [1.1, 30]], true, 'Soportes');
  expect(screen.getByText('Soportes')).toBeTruthy();
  expect(screen.getAllByTestId('detail-level-row')).toHaveLength(2);
  expect(screen.getByText('███████░░░░░')).toBeTruthy();
  expect(screen.getByText('[30]')).toBeTruthy();
  // The alert follows an awaited copy, so the press runs inside an async `act` to let the promise
  // settle first.
  await act(async () => fireEvent.press(screen.getByText('Copiar')));
  expect(t.copyText).toHaveBeenCalledWith('1.2345, 12\n1.1,30');
  expect(t.notices.alertLines()).toEqual(['Listo: El contenido está en tu portapapeles.']);
  fireEvent.press(screen.getByText('Cerrar'));
  expect(screen.queryByTestId('detail-level-row')).toBeNull();
});

test('a refused clipboard is reported, not called done', async () => {
  const t = await setup(['1.5'], false);
  // No title was given, so the fallback heading appears.
  expect(screen.getByText('Niveles')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Copiar')));
  expect(t.notices.alerts.map((a) => a.title)).not.toContain('Listo');
});

// Each inner array is one argument list, so the cases are an empty array, undefined and a string.
// The string has a length but is not an array.
test.each([[[]], [undefined], ['1.2, 3']])('nothing opens for %j', async (items) => {
  await setup(items);
  expect(screen.queryByTestId('detail-levels-modal')).toBeNull();
});
