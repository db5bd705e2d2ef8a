/*
 * Renders the section boundary and the status pill with React Native Testing Library. The first
 * test lets a child throw and checks the fallback box, the untouched sibling and the log entry.
 * The second checks the text and background colour that a run status gets.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { StatusPill } from '../../history/StatusPill';
import { SectionBoundary } from './SectionBoundary';
import { expectConsole } from '../../../test/consoleSpy';
import { spyOnLog } from '../../../test/logSpy';

/**
 * The return type never fits a function that always throws and still lets it be used as JSX.
 */
function Broken(): never {
  throw new Error('bad rows');
}

test('a section that fails to render is replaced by its box; the rest stays', async () => {
  // Both spies must be in place before render, because the boundary logs while the tree is being
  // rendered.
  const reported = expectConsole();
  const logged = spyOnLog('error');
  render(
    <I18nProvider>
      <SectionBoundary label="Ranking (Ponderación Incremental)">
        <Broken />
      </SectionBoundary>
      <Text>rest of the screen</Text>
    </I18nProvider>,
  );
  await flush();
  expect(screen.getByText('Ranking (Ponderación Incremental)')).toBeTruthy();
  expect(
    screen.getByText('No se pudo renderizar esta sección. Revisa el JSON de resultados_ordenados.'),
  ).toBeTruthy();
  expect(screen.getByText('rest of the screen')).toBeTruthy();
  // The second argument is String(error), hence the "Error: " prefix; the component stack varies,
  // so any string passes.
  expect(logged).toHaveBeenCalledWith(
    '[SectionBoundary:Ranking (Ponderación Incremental)]',
    'Error: bad rows',
    expect.any(String),
  );
  // React reports the caught render error too.
  expect(reported.text()).toMatch(/bad rows/);
  logged.mockRestore();
});

// The last row expects the code itself with a capital first letter, on the idle colour.
test.each([
  ['in_progress', 'En Proceso', EXECUTION_COLORS.statusRunning],
  ['completed', 'Completado', EXECUTION_COLORS.statusDone],
  ['error', 'Fallido', EXECUTION_COLORS.statusFailed],
  ['cancelled_by_user', 'Cancelled_by_user', EXECUTION_COLORS.statusIdle],
])('StatusPill(%s) shows %s on its colour', (status, label, colour) => {
  render(<StatusPill status={status} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByTestId(/^status-/)).toHaveStyle({ backgroundColor: colour });
});
