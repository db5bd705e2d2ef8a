/**
 * The buttons of the scalper's position cards and history rows: local closes, deletions with a
 * question first, and copies of a card's record. Everything is paper trading: a close reaches
 * no broker.
 */
import { tl } from '../../app/i18n';
import type { BotCloseReason } from '../common';
import { copyScalperRecord, type ScalperClipboardPorts } from './scalperExportActions';
import { historyRowFacts, positionCardFigures } from './scalperCardRules';
import { getMonitoreoBucketPrice, type LiveBuckets } from './scalperPrices';
import type { ScalperPositionView } from './scalperRecordViews';
import type { ScalperBrokerTrade, ScalperHistoryRecord } from './scalperTypes';
import { looseString } from '../../engine/values/json';
import type { ScalperExecutionResult } from './scalperContext';

/** What the panel gives its cards: its state at this render and the operations they call. */
export interface ScalperCardHost extends ScalperClipboardPorts {
  openPositions: Readonly<Record<string, ScalperPositionView>>;
  brokerTrades: Readonly<Record<string, Partial<ScalperBrokerTrade>>>;
  liveParsed: LiveBuckets;
  /** `leverageMode` of the loaded configuration, if any. */
  leverageMode: unknown;
  /** The bots' user id; none while nobody is signed in. */
  userId: string | null;
  positionsScope: string;
  formatScalperDateTime(ms: unknown): string;
  closeScalperPosition(
    id: string,
    price: number,
    outcome: 'manual',
  ): Promise<ScalperExecutionResult>;
  closeScalperTrackedOp(
    position: ScalperPositionView,
    reason: BotCloseReason,
    price?: number,
  ): Promise<void>;
  /** `WebBotStorage.removeScalperOpenPosition`. */
  removeStoredPosition(userId: string, scope: string, id: string): Promise<void>;
  /** Puts a line at the head of the history (trimmed to its limit). */
  addHistoryRecord(record: ScalperHistoryRecord): void;
  /** Drops the position from the open ones, leaving its book trade and links. */
  removeOpenPosition(id: string): void;
  /** Drops the newest line with the record's id, time and message. */
  removeHistoryRecord(record: ScalperHistoryRecord): void;
  /** Adds a closed position's result to the panel's total. */
  addClosedPnl(pnl: number): void;
  /** Opens the position chart on the id. */
  openChart(id: string): void;
  /** Opens the operation snapshot of the record. */
  openSnapshot(record: ScalperHistoryRecord): void;
}

const CLOSED_TITLE = 'Operación cerrada';
const text = (v: unknown) => (v === null || v === undefined ? '' : looseString(v));
const errorText = (err: unknown) => (err instanceof Error ? err.message : looseString(err));

function livePriceOr(host: ScalperCardHost, position: ScalperPositionView): number {
  return (
    getMonitoreoBucketPrice(host.liveParsed, position.symbol, position.timeframe) ??
    Number(position.entry)
  );
}

/** Runs the close; a failed or thrown one is shown and answers null. */
async function closeLocally(
  host: ScalperCardHost,
  id: string,
  price: number,
): Promise<ScalperExecutionResult | null> {
  try {
    const result = await host.closeScalperPosition(id, price, 'manual');
    if (result.success) return result;
    host.notify.alert(tl('alert_title_error'), result.message);
  } catch (err) {
    host.notify.alert(tl('alert_title_error'), errorText(err));
  }
  return null;
}

export async function manualCloseScalperPosition(
  host: ScalperCardHost,
  position: ScalperPositionView,
  needsReview: boolean,
): Promise<void> {
  const id = text(position.id);
  const price = livePriceOr(host, position);
  const { pnl } = positionCardFigures(position, host);
  const result = await closeLocally(host, id, price);
  if (!result) return;
  host.closeScalperTrackedOp(position, 'bot_manual', price).catch(() => {
    // The tracked-operation close writes its own history line, failures included.
  });
  if (needsReview) host.removeOpenPosition(id);
  host.addClosedPnl(pnl);
  const now = host.now();
  host.addHistoryRecord({
    id: `${needsReview ? 'broker-close' : 'manual-close'}-${id}-${now}`,
    timestamp: now,
    entry: position,
    status: 'success',
    message: `🔒 Cierre manual confirmado: ${result.message}`,
  });
  host.notify.alert(CLOSED_TITLE, result.message);
}

export function deleteScalperPositionRecord(
  host: ScalperCardHost,
  position: ScalperPositionView,
): void {
  const id = text(position.id);
  const remove = async () => {
    host.removeOpenPosition(id);
    if (host.userId) {
      try {
        await host.removeStoredPosition(host.userId, host.positionsScope, id);
      } catch (err) {
        const cause = looseString(err).slice(0, 100);
        const now = host.now();
        host.addHistoryRecord({
          id: `delete-position-error-${id}-${now}`,
          timestamp: now,
          entry: position,
          status: 'error',
          message: `❌ Error al eliminar: ${cause}`,
        });
        host.notify.alert(tl('alert_title_error'), `No se pudo eliminar la posición: ${cause}`);
        return;
      }
    }
    const now = host.now();
    host.addHistoryRecord({
      id: `delete-position-${id}-${now}`,
      timestamp: now,
      entry: position,
      status: 'success',
      message: '🗑️ Registro local eliminado',
    });
    host.notify.alert(tl('tx_posicion_eliminada_c5ac6'), tl('tx_el_registro_ha_sido_b51c8'));
  };
  host.notify.alert(tl('tx_eliminar_posicion_local_31d5b'), tl('tx_estas_seguro_de_que_bde39'), [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Eliminar', style: 'destructive', onPress: () => void remove() },
  ]);
}

export function copyScalperPositionCard(
  host: ScalperCardHost,
  position: ScalperPositionView,
): Promise<void> {
  const f = positionCardFigures(position, host);
  return copyScalperRecord(host, 'Operación abierta', {
    exportedAt: new Date(host.now()).toISOString(),
    section: 'Operaciones Abiertas',
    source: 'ScalpingBotModal',
    position,
    computed: {
      estimatedOpenPrice: f.estimatedOpenPrice,
      livePrice: f.livePrice,
      directionalDelta: f.directionalDelta,
      directionalPct: f.directionalPct,
      pnl: f.pnl,
      pnlPercent: f.pnlPercent,
      effectiveLeverage: f.effectiveLeverage,
    },
  });
}

/** Closes the open position a history line is about; its tracked operation stays open. */
export async function closeScalperPositionFromHistory(
  host: ScalperCardHost,
  record: ScalperHistoryRecord,
): Promise<void> {
  const { entryId, openPosition } = historyRowFacts(record, host.openPositions);
  if (!entryId || !openPosition) {
    host.notify.alert(tl('tx_no_se_puede_cerrar_c47fc'), tl('tx_esta_operacion_ya_no_f4e49'));
    return;
  }
  const result = await closeLocally(host, entryId, livePriceOr(host, openPosition));
  if (!result) return;
  const now = host.now();
  host.addHistoryRecord({
    id: `manual-close-history-${entryId}-${now}`,
    timestamp: now,
    entry: openPosition,
    status: 'success',
    message: `🔒 Cierre manual (desde historial) confirmado: ${result.message}`,
  });
  host.notify.alert(CLOSED_TITLE, result.message);
}

export function deleteScalperHistoryRecord(
  host: ScalperCardHost,
  record: ScalperHistoryRecord,
): void {
  host.notify.alert(
    tl('tx_eliminar_registro_de_historial_4056a'),
    tl('tx_deseas_eliminar_este_registro_9db30'),
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => host.removeHistoryRecord(record) },
    ],
  );
}

export function copyScalperHistoryRecord(
  host: ScalperCardHost,
  record: ScalperHistoryRecord,
): Promise<void> {
  const { brokerIdFromEntry, originTag } = historyRowFacts(record, host.openPositions);
  return copyScalperRecord(host, 'Registro de historial', {
    exportedAt: new Date(host.now()).toISOString(),
    section: 'Historial de Operaciones',
    source: 'ScalpingBotModal',
    log: record,
    brokerIdFromEntry,
    originTag,
  });
}

/** Opens the chart of a history line's operation; a line without an id says why it cannot. */
export function openScalperHistoryChart(host: ScalperCardHost, record: ScalperHistoryRecord): void {
  const { entryId } = historyRowFacts(record, host.openPositions);
  if (entryId) host.openChart(entryId);
  else
    host.notify.alert(tl('tx_grafico_no_disponible_5a229'), tl('tx_esta_operacion_no_tiene_8ca88'));
}
