import { render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { testPorts } from '../../test/ports';
import { expectNoLeaks, shownTexts } from '../../test/jsonFuzz';
import { ExplanationModal } from './ExplanationModal';
import { readGlossaryDoc } from './imageReading';
import { readImageRunReply } from './imageRun';
import { SignalContextPanel } from './SignalContextPanel';

jest.mock('./glossaryLoader', () => ({ fetchGlossary: async () => ({}) }));

async function showReading(entradas: string) {
  const reply = readImageRunReply(JSON.parse(`{"entradas":${entradas}}`));
  const view = render(
    <PortsProvider ports={testPorts().ports}>
      <I18nProvider>
        <SignalContextPanel entradas={reply.entradas ?? {}} />
      </I18nProvider>
    </PortsProvider>,
  );
  await screen.findByText('Señal + Contexto');
  return view;
}

describe('a chart reading with planted values', () => {
  test.each([
    [
      'prediction: an explanation object',
      '{"prediccion":{"tendencia":"alcista","explicacion":{"a":1}}}',
    ],
    ['prediction: a trend object', '{"prediccion":{"tendencia":{"a":1}}}'],
    [
      'prediction: a pattern trap',
      '{"prediccion":{"tendencia":"bajista","confirmacion":{"patron":{"toString":1}}}}',
    ],
    [
      'prediction: a strategy without id',
      '{"prediccion":{"tendencia":"alcista","estrategias":[{"habilitada":true}]}}',
    ],
    [
      'prediction: a body beyond range',
      '{"prediccion":{"tendencia":"alcista","momentum":{"ultima_vela":{"cuerpo_pct":1e308}}}}',
    ],
    ['written reading: a title object', '{"insights":{"titulo":{"a":1}}}'],
    ['written reading: term objects', '{"insights":{"objetivos":{"corto":{"a":1},"medio":[1]}}}'],
    ['written reading: a summary list', '{"insights":{"resumen":["a"]}}'],
    ['asset: a description object', '{"asset":{"symbol":"EURUSD","descripcion":{"a":1}}}'],
    ['asset: a symbol object', '{"asset":{"symbol":{"a":1},"timeframe":"1h"}}'],
    ['asset: a change beyond range', '{"asset":{"symbol":"EURUSD","changePct":1e308}}'],
    ['confluence: a label object', '{"confluencia":{"label":{"a":1},"score":"0.5"}}'],
    ['patterns: flags as a list', '{"patrones_detectados":[true],"patrones":[{"a":1}]}'],
  ])('%s', async (_name, entradas) => {
    const view = await showReading(entradas);
    expectNoLeaks(shownTexts(view.toJSON()));
  });
});

describe('a glossary document with planted values', () => {
  test.each([
    ['a title object', '{"titulo":{"a":1},"descripcion":"Texto"}'],
    ['a category trap', '{"categoria":{"toString":1}}'],
    ['a description list', '{"descripcion":["a"],"implicancia":{"b":2},"mas_info":7}'],
    ['links of every kind', '{"links":["https://a.example",{"a":1},null]}'],
  ])('the explanation survives %s', async (_name, data) => {
    const meta = readGlossaryDoc(JSON.parse(data), 'patron_doble_techo');
    const view = render(
      <I18nProvider>
        <ExplanationModal id="patron_doble_techo" meta={meta} onClose={() => undefined} />
      </I18nProvider>,
    );
    await screen.findByTestId('ia-explanation');
    expectNoLeaks(shownTexts(view.toJSON()));
  });
});

test('glossary links and pictures keep https addresses only, as other schemes could run or open anything', () => {
  const meta = readGlossaryDoc(
    {
      links: [
        'javascript:alert(1)',
        'https://a.example/x',
        'intent://scan',
        'HTTP://b.example',
        'quorvellan://login',
        'tel:+34600000000',
      ],
      imagen_url: 'intent://img',
    },
    'x',
  );
  expect(meta.links).toEqual(['https://a.example/x']);
  expect(meta.imagen_url).toBeUndefined();
  expect(readGlossaryDoc({ imagen_url: 'https://img.example/a.png' }, 'x').imagen_url).toBe(
    'https://img.example/a.png',
  );
});
