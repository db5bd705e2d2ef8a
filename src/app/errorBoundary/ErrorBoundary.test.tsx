import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { expectConsole } from '../../test/consoleSpy';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

let failing = false;
function Flaky() {
  if (failing) throw new Error('draw failed');
  return <Text>drawn</Text>;
}

afterEach(() => jest.restoreAllMocks());

// React reports each caught render error on the console.
const reportsDrawFailed = (reported: ReturnType<typeof expectConsole>) =>
  expect(reported.text()).toMatch(/draw failed[\s\S]*<Flaky> component/);

test('a failing screen shows the recovery screen without error details, and retry draws again', () => {
  const reported = expectConsole();
  failing = true;
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  expect(screen.queryByText(/draw failed/)).toBeNull();
  expect(logged.error).toHaveBeenCalledWith('ErrorBoundary caught error:', expect.any(Error));
  failing = false;
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('drawn')).toBeTruthy();
  reportsDrawFailed(reported);
});

test('a screen that fails on every drawing comes back to the recovery screen after retry', () => {
  const reported = expectConsole();
  failing = true;
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  reportsDrawFailed(reported);
  failing = false;
});

test('a given fallback is drawn instead of the recovery screen', () => {
  const reported = expectConsole();
  failing = true;
  render(
    <ErrorBoundary fallback={<Text>custom</Text>}>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('custom')).toBeTruthy();
  reportsDrawFailed(reported);
  failing = false;
});
