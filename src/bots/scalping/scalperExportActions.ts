/**
 * The panel's clipboard actions: the history CSV, the operations export and one card's record.
 * A copy is confirmed only once the clipboard took the text.
 */
import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import {
  buildScalperHistoryCsv,
  buildScalperOperationsExport,
  type ScalperExportInputs,
} from './scalperExports';

export interface ScalperClipboardPorts extends Pick<AppPorts, 'notify' | 'now'> {
  /** Puts the text on the clipboard; false when it was refused. */
  copyText(text: string): Promise<boolean>;
}

const OK = [{ text: 'OK' }];
const errorText = (err: unknown) => (err instanceof Error ? err.message : '');

/** Writes the text; a refused write fails like a thrown one, without a message of its own. */
async function writeClipboard(ports: ScalperClipboardPorts, text: string): Promise<void> {
  if (!(await ports.copyText(text))) throw new Error('');
}

export function exportScalperHistoryCsv(
  ports: ScalperClipboardPorts,
  input: Pick<ScalperExportInputs, 'executionHistory' | 'symbol'>,
): void {
  const csv = buildScalperHistoryCsv(input.executionHistory);
  if (csv === null) {
    ports.notify.alert(tl('tx_sin_datos_70246'), tl('tx_no_hay_historial_de_ab5d5'), [
      { text: 'Aceptar' },
    ]);
    return;
  }
  const fileName = `scalping-bot-history-${input.symbol}-${ports.now()}.csv`;
  const count = input.executionHistory.filter((r) => r.status === 'success').length;
  const copy = async () => {
    try {
      await writeClipboard(ports, csv);
      ports.notify.alert(tl('tx_listo_6ae1d'), tl('bot_csv_copied'), OK);
    } catch (err) {
      ports.notify.alert(
        tl('tx_error_al_copiar_62b92'),
        errorText(err) || tl('bot_clipboard_refused'),
        OK,
      );
    }
  };
  ports.notify.alert(
    tl('tx_exportar_csv_2efba'),
    `Se ha preparado un archivo con ${count} operaciones exitosas.\n\n${fileName}`,
    [
      { text: 'Copiar al portapapeles', onPress: () => void copy() },
      { text: 'Cerrar', style: 'cancel' },
    ],
  );
}

export async function copyScalperOperations(
  ports: ScalperClipboardPorts,
  input: Omit<ScalperExportInputs, 'now'>,
): Promise<void> {
  try {
    const data = buildScalperOperationsExport({ ...input, now: ports.now() });
    await writeClipboard(ports, JSON.stringify(data, null, 2));
    ports.notify.alert(
      tl('tx_datos_copiados_b94b5'),
      `Se copiaron ${data.counts.open} abiertas y ${data.counts.closed} cerradas.\nHistorial incluido: ${data.counts.history}.`,
      OK,
    );
  } catch (err) {
    ports.notify.alert(
      tl('tx_error_al_copiar_62b92'),
      errorText(err) || 'No se pudieron copiar los datos de operaciones.',
      OK,
    );
  }
}

/** One card's record as JSON, confirmed as "<label> copiado al portapapeles.". */
export async function copyScalperRecord(
  ports: ScalperClipboardPorts,
  label: string,
  record: unknown,
): Promise<void> {
  try {
    await writeClipboard(ports, JSON.stringify(record, null, 2));
    ports.notify.alert(tl('tx_copiado_b5a7c'), `${label} copiado al portapapeles.`, OK);
  } catch (err) {
    ports.notify.alert(
      tl('tx_error_al_copiar_62b92'),
      errorText(err) || 'No se pudo copiar esta tarjeta.',
      OK,
    );
  }
}
