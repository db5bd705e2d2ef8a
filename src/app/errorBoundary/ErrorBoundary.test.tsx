import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

let failing = false;
function Flaky() {
  if (failing) throw new Error('draw failed');
  return <Text>drawn</Text>;
}

afterEach(() => jest.restoreAllMocks());

test('a failing screen shows the recovery screen without error details, and retry draws again', () => {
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
});

test('a screen that fails on every drawing comes back to the recovery screen after retry', () => {
  failing = true;
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  failing = false;
});

test('a given fallback is drawn instead of the recovery screen', () => {
  failing = true;
  render(
    <ErrorBoundary fallback={<Text>custom</Text>}>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('custom')).toBeTruthy();
  failing = false;
});
