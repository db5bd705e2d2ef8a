/*
 * Renders the run detail screen against seeded test ports and checks what stands on it, in which
 * order, and which routes its buttons open. `open` stores the run, the user's config and the file
 * documents before it renders, then flushes twice, so a test asserts on a screen that has had time
 * to read them. The mocked route names the same run, `r1`, as the seeded documents. `ids` flattens
 * the scroll area into a list of test ids, and the order checks compare positions in that list.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { createFetchStub } from '../../test/fetchStub';
import { testPorts } from '../../test/ports';
import { DetalleEjecucionScreen } from './DetalleEjecucionScreen';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  trackedOpsTestPorts();
});

// The monitoring test looks icons up by test ids such as `icon-pulse-outline`, so the icon font is
// swapped for a stub.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Jest lifts the `jest.mock` calls above this constant and lets a factory use an outer variable
 * when its name starts with `mock`. The object is read when the screen renders, by which time it
 * is set.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
  useRoute: () => ({
    key: 'DetalleEjecucion-1',
    name: 'DetalleEjecucion',
    params: { execId: 'r1' },
  }),
}));

/**
 * The clock the ports are given. Run ages count from here: a run created on 1 June at 08:00 is 2
 * hours old, one created on 30 May at 08:00 is 50 hours old.
 */
const NOW = Date.parse('2026-06-01T10:00:00Z');
const FILES = 'https://files.test/storage/files/analisis/exec/r1';

const file = (id: string, nombre: string, created_at = NOW - 1000) => ({
  exec_id: 'r1',
  created_at,
  signed_url: `${FILES}/${nombre}`,
  metadata: { nombre },
});

/**
 * The 90 seconds between creation and update give the "1 min 30 s" of the facts line; the two
 * assets and the currency filter give the rest of it.
 */
function finishedRun(created: string) {
  return {
    exec_id: 'r1',
    user_id: 'u1',
    estado: 'completed',
    created_at: created,
    updated_at: new Date(Date.parse(created) + 90_000).toISOString(),
    activos_solicitados: ['EURUSD', 'GBPUSD'],
    moneda_filtro: 'USD',
    upload_state: { status: 'completed', phase: 'uploads_completed' },
  };
}

async function open(
  runDoc: Record<string, unknown>,
  { advanced = true, files = [] as ReturnType<typeof file>[] } = {},
) {
  const t = testPorts({}, NOW);
  // The same user id has to stand here and in the config path two lines down, or the advanced flag
  // is not found for this user.
  t.kv.set('user_id', 'u1');
  t.docs.put('ejecuciones/r1', runDoc);
  t.docs.put('user_ids/u1/user_config/current', { advanced_unlocked: advanced });
  files.forEach((f, i) => t.docs.put(`archivos_generados/f${i}`, f));
  render(
    <t.wrapper>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <DetalleEjecucionScreen />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </t.wrapper>,
  );
  await act(flush);
  // State set during the first flush can start more asynchronous work, which this second round
  // lets finish.
  await act(flush);
  return t;
}

type Node = { props?: { testID?: unknown }; children?: unknown[] | null };

/** The test ids in the scroll area, in the order they stand. */
const ids = (): string[] => {
  const out: string[] = [];
  // Visits a node before its children, so the ids come out in the order they are drawn. `inScroll`
  // is passed down and not stored, so the top and bottom bars, which are siblings of the scroll
  // area, add nothing.
  const walk = (node: unknown, inScroll: boolean) => {
    // Text children are plain strings and an empty tree is null; neither has props to read.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach((n) => walk(n, inScroll));
    const { props, children } = node as Node;
    const id = props?.testID;
    const inside = inScroll || id === 'detail-scroll';
    // An id that occurs again keeps its first position. The scroll area counts as inside itself,
    // so `detail-scroll` heads the list.
    if (inside && typeof id === 'string' && id.startsWith('detail-') && !out.includes(id)) {
      out.push(id);
    }
    children?.forEach((n) => walk(n, inside));
  };
  walk(screen.toJSON(), false);
  return out;
};

beforeEach(async () => {
  mockNavigation.navigate.mockClear();
  // Any request is answered with a 404, so what the tests see comes from the seeded documents and
  // not from downloaded content.
  global.fetch = createFetchStub().on(() => true, { status: 404, json: {} }).fetch;
});

describe('the frame of a finished run', () => {
  test('title, facts, downloads, reports and the disclaimer stand in order', async () => {
    await open(finishedRun('2026-06-01T08:00:00Z'), {
      files: [file('a', 'EURUSD_1h.csv'), file('b', 'eventos_semana.png')],
    });
    expect(screen.getByText('EURUSD, GBPUSD')).toBeTruthy();
    expect(screen.getByTestId('detail-subtitle').props.children).toMatch(/08:00 · Completado$/);
    expect(screen.getByTestId('detail-facts').props.children).toBe(
      'Duración: 1 min 30 s · 2 activos · USD',
    );
    expect(
      within(screen.getByTestId('detail-downloads')).getByText('• EURUSD_1h.csv'),
    ).toBeTruthy();
    expect(screen.getByText('Reportes')).toBeTruthy();
    const order = ids();
    // An id that is not in the list gives -1, so a missing block on the right of a less-than check
    // makes that check fail.
    const at = (id: string) => order.indexOf(id);
    expect(at('detail-title')).toBeLessThan(at('detail-downloads'));
    // The signal context always has its block, before the downloads.
    expect(at('detail-signal-context-block')).toBeGreaterThan(at('detail-title'));
    expect(at('detail-signal-context-block')).toBeLessThan(at('detail-downloads'));
    expect(at('detail-downloads')).toBeLessThan(at('detail-reports'));
    expect(at('detail-reports')).toBeLessThan(at('detail-disclaimer'));
    expect(order.at(-1)).toBe('detail-disclaimer');
    expect(screen.getByText('Aviso: Esto no es asesoramiento financiero.')).toBeTruthy();
  });

  test('basic mode shows no downloads even with CSV files', async () => {
    await open(finishedRun('2026-06-01T08:00:00Z'), {
      advanced: false,
      files: [file('a', 'EURUSD_1h.csv')],
    });
    expect(screen.queryByTestId('detail-downloads')).toBeNull();
    expect(screen.getByTestId('detail-advanced-mode').props.value).toBe(false);
  });

  test('an advanced run without CSV files says none is there yet', async () => {
    // With the defaults of `open`, the user is advanced and no file document exists, which leaves
    // both the downloads and the reports without content.
    await open(finishedRun('2026-06-01T08:00:00Z'));
    expect(screen.getByText('No hay archivos CSV disponibles aún.')).toBeTruthy();
    expect(screen.queryByTestId('detail-reports')).toBeNull();
  });

  test.each([
    ['a fresh run', '2026-06-01T08:00:00Z', 'icon-pulse-outline'],
    ['a run older than a day', '2026-05-30T08:00:00Z', 'icon-alert-circle-outline'],
  ])('the monitoring action of %s', async (_, created, icon) => {
    await open(finishedRun(created));
    expect(within(screen.getByTestId('detail-open-monitoring')).getByTestId(icon)).toBeTruthy();
  });

  test('AI review and all entries open their routes with the run id', async () => {
    await open(finishedRun('2026-06-01T08:00:00Z'));
    fireEvent.press(screen.getByLabelText('Revisión IA'));
    fireEvent.press(screen.getByLabelText('Ver todas las entradas del análisis'));
    // Compares the whole call list, so an extra navigation or a swapped order fails too. The
    // entries route takes the run id under both spellings.
    expect(mockNavigation.navigate.mock.calls).toEqual([
      ['RevisionIA', { execId: 'r1' }],
      ['AllEntries', { execId: 'r1', exec_id: 'r1', entries: [] }],
    ]);
  });
});

describe('a run still uploading', () => {
  // Two priority assets with one ready produce the "1/2" of the banner. Both ranking rows are
  // present, but just EURUSD is ready, so the preview counts one row. One listed opportunity
  // against a count of 4 reads "1 de 4".
  const uploading = {
    ...finishedRun('2026-06-01T09:50:00Z'),
    estado: 'in_progress',
    upload_state: { status: 'uploading', phase: 'ponderaciones_completas' },
    ui_resumen: {
      priority_assets: ['EURUSD', 'GBPUSD'],
      ready_for_monitoring: ['EURUSD'],
      selection_pending: true,
      ordenados_top: [
        { Activo: 'EURUSD', Temporalidad: '1h', Ponderacion: 3, 'Tipo de Operación': 'Compra' },
        { Activo: 'GBPUSD', Temporalidad: '4h', Ponderacion: 2, tipo: 'Venta' },
      ],
      oportunidades_top: [{}],
      counts: { oportunidades: 4 },
    },
  };

  test('banner, priority line and the quick preview of the ready assets; all entries locked', async () => {
    await open(uploading);
    const banner = within(screen.getByTestId('detail-upload-banner'));
    expect(
      banner.getByText('✅ Ranking calculado. Cargando archivos prioritarios (1/2)…'),
    ).toBeTruthy();
    expect(banner.getByText('Prioritarios: EURUSD, GBPUSD (1/2 listos)')).toBeTruthy();
    const preview = within(screen.getByTestId('detail-quick-preview'));
    expect(preview.getByText('Vista previa: Vista previa rápida (1)')).toBeTruthy();
    expect(preview.getByText('EURUSD · 1h')).toBeTruthy();
    expect(preview.getByText('Oportunidades: 1 de 4')).toBeTruthy();
    expect(screen.getByTestId('detail-all-entries').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    const order = ids();
    expect(order.indexOf('detail-upload-banner')).toBeLessThan(
      order.indexOf('detail-quick-preview'),
    );
  });
});
