/*
 * Presses two rows of the section in turn, one with a plain address and one with a signed address,
 * while the app's request answers 401. The first must end in an alert and the second must reach
 * the device's opener.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flush } from '../../../test/flush';
import { testPorts } from '../../../test/ports';
import type { CatalogueFile } from '../state/fileCatalogue';
import { DownloadsSection } from './DownloadsSection';

/**
 * Both files share one record, so the address alone decides how each is downloaded.
 */
const file = (url: string): CatalogueFile => ({
  record: { id: 'f', exec_id: 'r1', metadata: { nombre: 'tabla.csv' } },
  url,
});

test('a download the app cannot fetch says so in a dialog; a signed one opens', async () => {
  const t = testPorts({
    request: jest.fn(async () => new Response('{"status":"error"}', { status: 401 })),
  });
  const device = { open: jest.fn(async () => true), save: jest.fn(() => true) };
  // `X-Expires` is in epoch seconds, hence the division by 1000; the address counts as signed only
  // while the ports' clock stands before that date.
  const signed = `https://api.test/f/tabla2.csv?X-Expires=${Date.parse('2026-06-02') / 1000}&X-Signature=s`;
  render(
    <DownloadsSection csv={[file('https://api.test/f/tabla.csv'), file(signed)]} device={device} />,
    { wrapper: t.wrapper },
  );
  const [plain, withSignature] = screen.getAllByTestId('detail-download-csv');
  fireEvent.press(plain);
  await flush();
  // The 401 ends the download before the save step, so no error body lands on the device as a
  // file.
  expect(device.save).not.toHaveBeenCalled();
  expect(t.notices.alertLines()).toEqual([
    'Error: No se pudo descargar el archivo. Inténtalo de nuevo.',
  ]);
  fireEvent.press(withSignature);
  await flush();
  expect(device.open).toHaveBeenCalledWith(signed);
});
