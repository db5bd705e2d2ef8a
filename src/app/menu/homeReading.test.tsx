import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { I18nProvider } from '../i18n';
import { PortsProvider } from '../ports';
import { HomeScreen } from './HomeScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

jest.setTimeout(FUZZ_TIMEOUT_MS);

const catalogue = {
  data: { Principales: ['EURUSD', 'GBPUSD'], Cripto: { BTCUSD: true }, Indices: [] },
};

test('the category home shows any catalogue document cleanly', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(catalogue), async (value) => {
      const t = testPorts();
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        t.docs.put('config/categorias', value as Record<string, unknown>);
      }
      const view = render(
        <PortsProvider ports={t.ports}>
          <I18nProvider>
            <HomeScreen />
          </I18nProvider>
        </PortsProvider>,
      );
      try {
        await flush();
        expectNoLeaks(shownTexts(view.toJSON()));
      } finally {
        view.unmount();
      }
    }),
    { numRuns: 60 },
  );
});
