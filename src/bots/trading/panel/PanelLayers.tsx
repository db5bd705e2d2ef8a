/*
 * Draws what lies over the trading panel: the dialog that names a filter preset, the sheet that
 * starts a simulation, the list of open positions, the details of one finished operation and the
 * live chart of a position. Whether a layer shows is decided by the state in view.s, and a layer
 * closes by writing that state back through controller.setUi or another controller method. No
 * component here keeps state of its own. The operation sheet can lead on to the chart by setting
 * selectedPositionId, which PanelLayers reads to show it.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { PositionOperationChartModal } from '../../common';
import { activePositionEntries, selectedPosition } from '../botState';
import { TradingPositionDetailCard } from '../components';
import { buildOperationSnapshot } from '../panelRecords';
import { operationSheetLines, operationSubtitle, priceOrNull } from './panelValues';
import type { PanelView } from './panelView';
import { looseString } from '../../../engine/values/json';

/**
 * The one prop of every layer. It carries the state to draw (s), the controller that changes it
 * and the host whose helpers the cards and sheets use.
 */
type LayerProps = { view: PanelView };

/** The dimmed dialog over the whole panel that names and saves the current filters. */
export function SavePresetOverlay({ view }: LayerProps) {
  // The name being typed lives in the controller's state, so saveFilterPreset takes no argument
  // and the input shows whatever presetNameInput holds. Saving does not call close from here;
  // hiding the dialog after a save is left to the controller. This is a plain view stretched over
  // its parent, not an AppModal, so it has no onRequestClose handler, and PanelLayers does not
  // mount it.
  const { t } = useI18n();
  const { s, controller } = view;
  // Shared by the corner icon and the cancel button. The flag and the text go in one update, so a
  // name that was typed and then abandoned is not there when the dialog opens next.
  const close = () => controller.setUi({ showSavePresetModal: false, presetNameInput: '' });
  return (
    <View style={styles.overlay} testID="save-preset-overlay">
      <View style={styles.dialog}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('btn_close')}
          onPress={close}
          style={styles.corner}
          testID="save-preset-close"
        >
          <Icon name="close-circle" size={24} color={colors.slate400} />
        </Pressable>
        <Text style={styles.dialogTitle}>{t('tx_guardar_preset_28dad')}</Text>
        <Text style={styles.muted}>{t('tx_ingresa_un_nombre_para_d7f80')}</Text>
        <TextInput
          value={s.presetNameInput}
          onChangeText={(text) => controller.setUi({ presetNameInput: text })}
          placeholder={t('tx_ej_hot_trades_conservative_ecea2')}
          placeholderTextColor={colors.textHint}
          autoFocus
          style={styles.input}
          testID="save-preset-name"
        />
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={[styles.action, styles.cancel]}
            testID="save-preset-cancel"
          >
            <Text style={styles.actionText}>{t('btn_cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.saveFilterPreset()}
            style={[styles.action, styles.save]}
            testID="save-preset-save"
          >
            <Icon name="checkmark" size={16} color={colors.white} />
            <Text style={styles.actionText}>{t('config_save')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The layers over the panel, each a modal of its own, later ones over earlier ones. */
export function PanelLayers({ view }: LayerProps) {
  // The simulation sheet and the positions modal stay mounted and are switched by their visible
  // prop, while the operation sheet is mounted only as long as an operation is selected. The chart
  // comes last because it can be opened from the operation sheet and has to appear over it. That
  // button leaves selectedOperation alone, so closing the chart uncovers the same sheet again.
  const { t } = useI18n();
  const { s, controller } = view;
  // An undefined result hides the chart and hands it a null position, so the object below is built
  // only for a real one. The id is turned into text because investId has type unknown. An entry
  // price that priceOrNull rejects becomes 0, whereas a rejected tp, sl or current price is passed
  // on as null.
  const position = selectedPosition(s);
  return (
    <>
      <SimulationSheet view={view} />
      <OpenPositionsModal view={view} />
      {s.selectedOperation ? <OperationSheet view={view} /> : null}
      <PositionOperationChartModal
        visible={position !== undefined}
        onClose={() => controller.setUi({ selectedPositionId: null })}
        title={t('tx_operacion_trading_en_vivo_3810b')}
        liveParsed={s.inputs.liveParsed as never}
        position={
          position
            ? {
                id: looseString(position.investId),
                symbol: String(position.symbol),
                timeframe: position.timeframe,
                side: position.side,
                entryPrice: priceOrNull(position.entryPrice) ?? 0,
                tp: priceOrNull(position.tp),
                sl: priceOrNull(position.sl),
                currentPrice: priceOrNull(position.currentPrice),
              }
            : null
        }
      />
    </>
  );
}

/**
 * There are three ways out of this sheet. The start button hands over to
 * controller.confirmSimulationStart, the cancel button goes through
 * controller.cancelSimulationSheet, and a close request from the system just clears the visible
 * flag. Keep cancel and the close request apart: replacing one with the other changes what happens
 * to a start that is under way.
 */
function SimulationSheet({ view }: LayerProps) {
  const { t } = useI18n();
  const { s, controller } = view;
  // While a start is being prepared the start button is disabled, dimmed and given other texts, so
  // a second press cannot call confirmSimulationStart again. The cancel button stays enabled
  // during that time.
  const starting = s.simulationStarting;
  return (
    <AppModal
      visible={s.showSimulationSheet}
      // The back button hides the sheet only: a start already pressed still runs.
      onRequestClose={() => controller.setUi({ showSimulationSheet: false })}
      placement="bottom"
      testID="simulation-sheet"
    >
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{t('tx_simulacion_experimental_d71b5')}</Text>
        <Text style={styles.muted}>{t('tx_la_ejecucion_real_esta_b0078')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: starting }}
          disabled={starting}
          onPress={controller.confirmSimulationStart}
          style={[styles.start, starting && styles.dimmed]}
          testID="simulation-start"
        >
          <Text style={styles.startText}>
            {starting ? 'Iniciando simulación...' : '▶ Iniciar simulacion'}
          </Text>
          <Text style={styles.startSub}>
            {starting
              ? 'Preparando el flujo local de simulación'
              : 'Modo experimental: replica el flujo sin interactuar con broker'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={controller.cancelSimulationSheet}
          style={[styles.action, styles.cancel]}
          testID="simulation-cancel"
        >
          <Text style={styles.actionText}>{t('btn_cancel')}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

/**
 * Lists the open positions with a manual refresh button above them. The refresh asks the
 * controller to revalue the positions; the cards then redraw from the changed state, and nothing
 * is computed here. The sheet has a fixed height, so the list scrolls inside it and the header
 * with its close button stays in place.
 */
function OpenPositionsModal({ view }: LayerProps) {
  const { t } = useI18n();
  const { s, controller, host } = view;
  // The result holds pairs of map key and position. The key serves both as the React key and as
  // positionKey, which tells the card which entry of the map it stands for. The title takes its
  // count from this same array, so it agrees with the cards below. The code adds just the number
  // and the closing bracket to the title, so the translated text has to bring the opening one.
  const positions = activePositionEntries(s);
  // Hides the list and leaves the positions as they are.
  const close = () => controller.setUi({ showOpenPositions: false });
  return (
    <AppModal
      visible={s.showOpenPositions}
      onRequestClose={close}
      placement="bottom"
      testID="open-positions-modal"
    >
      <View style={[styles.sheet, styles.tall]}>
        <View style={styles.sheetHead}>
          <Text style={styles.sheetTitle}>
            {`${t('tx_posiciones_abiertas_1f217')}${positions.length})`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            onPress={close}
            testID="open-positions-close"
          >
            <Icon name="close" size={24} color={colors.text} />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={controller.refreshSimulatedPnl}
          style={styles.refresh}
          testID="open-positions-refresh"
        >
          <Icon name="refresh" size={16} color={colors.white} />
          <Text style={styles.actionText}>{t('tx_actualizar_pnl_simulado_mercado_996d6')}</Text>
        </Pressable>
        <Text style={styles.note}>{t('tx_se_actualiza_automaticamente_cad_72154')}</Text>
        <ScrollView contentContainerStyle={styles.list}>
          {positions.length === 0 ? (
            <View style={styles.empty}>
              <Icon name="list-outline" size={48} color={colors.slate500} />
              <Text style={styles.muted}>{t('tx_no_hay_posiciones_abiertas_bc3b5')}</Text>
            </View>
          ) : (
            positions.map(([key, position]) => (
              <TradingPositionDetailCard
                key={key}
                position={position}
                positionKey={key}
                host={host}
              />
            ))
          )}
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * Shows one history row in detail. The row goes through buildOperationSnapshot, which gathers the
 * figures from the state, and then through operationSheetLines, which turns them into finished
 * texts. The markup below just places those texts and picks colours, so a change of wording or
 * number format belongs in operationSheetLines.
 */
function OperationSheet({ view }: LayerProps) {
  const { t } = useI18n();
  const { s, controller, host } = view;
  const row = s.selectedOperation;
  // PanelLayers already mounts this sheet only with a selected operation; the check also narrows
  // the type for the calls below. It has to stay after useI18n, because React needs the same hooks
  // to run on every render.
  if (!row) return null;
  // Worked out anew on each render from the current state, so it is not a frozen copy that the
  // sheet holds on to.
  const op = buildOperationSnapshot(s, row);
  // Besides the texts it returns two switches: pnlUp chooses between the green and the red result,
  // and hasInvestId decides whether the chart button appears, since without an id there is no
  // position to select. An empty trace drops its line altogether. The date format comes from the
  // host, which keeps it the same as in the rest of the panel.
  const lines = operationSheetLines(op, host.formatPanelDateTime);
  // Clearing the selection also unmounts the sheet, which is why its visible prop can be
  // constantly true.
  const close = () => controller.setUi({ selectedOperation: null });
  return (
    <AppModal visible onRequestClose={close} placement="bottom" testID="operation-sheet">
      <View style={[styles.sheet, styles.upTo]}>
        <View style={styles.sheetHead}>
          <View style={styles.grow}>
            <Text style={styles.sheetTitle}>{t('tx_snapshot_de_operacion_7c904')}</Text>
            <Text style={styles.muted}>{operationSubtitle(op.status)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            onPress={close}
            testID="operation-sheet-close"
          >
            <Icon name="close" size={24} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{lines.identity}</Text>
            <Text style={styles.line}>{lines.status}</Text>
            {lines.trace ? <Text style={styles.note}>{lines.trace}</Text> : null}
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('tx_niveles_de_operacion_d982e')}</Text>
            <Text style={styles.line}>{lines.entry}</Text>
            <Text style={[styles.line, { color: colors.success }]}>{lines.tp}</Text>
            <Text style={[styles.line, { color: colors.dangerAlt }]}>{lines.sl}</Text>
            <Text style={styles.line}>{lines.price}</Text>
            <Text
              style={[styles.line, { color: lines.pnlUp ? colors.success : colors.dangerAlt }]}
              testID="operation-pnl"
            >
              {lines.pnl}
            </Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('tx_indicadores_al_momento_de_0324a')}</Text>
            <Text style={styles.line}>{lines.rsi}</Text>
            <Text style={styles.line}>{lines.stoch}</Text>
            <Text style={styles.line}>{lines.stc}</Text>
            <Text style={styles.line}>{lines.bollinger}</Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('tx_tiempos_y_resultado_33889')}</Text>
            <Text style={styles.line}>{lines.opened}</Text>
            <Text style={styles.line}>{lines.closedAt}</Text>
            <Text style={styles.line}>{lines.investId}</Text>
          </View>
          {lines.hasInvestId ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => controller.setUi({ selectedPositionId: looseString(op.investId) })}
              style={styles.refresh}
              testID="operation-chart"
            >
              <Text style={styles.actionText}>{t('tx_ver_grafico_de_esta_918b1')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * Order matters where styles are combined in an array, since a later entry overrides an earlier
 * one: cancel follows action and resets its flex from 1 to 0, so that button is as wide as its
 * text while save takes the rest of the row. The two tall sheets differ as well: tall fixes the
 * height at 92%, upTo merely limits it, so a short operation gets a short sheet.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.dialog,
    borderWidth: 1,
    borderColor: colors.borderDivider,
  },
  corner: { position: 'absolute', top: space.sm, right: space.sm, zIndex: 1 },
  dialogTitle: { color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.bold },
  muted: { color: colors.slate400, fontSize: font.size.sm },
  note: { color: colors.slate400, fontSize: font.size.xxs },
  input: {
    color: colors.text,
    fontSize: font.size.base,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
  },
  row: { flexDirection: 'row', gap: space.sm },
  action: {
    flex: 1,
    flexDirection: 'row',
    gap: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    borderRadius: radius.sm,
  },
  cancel: { backgroundColor: colors.surfaceStrong, flex: 0, paddingHorizontal: space.lg },
  save: { backgroundColor: colors.success },
  actionText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  sheet: {
    gap: space.md,
    padding: space.lg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    backgroundColor: colors.bgCard,
    borderTopWidth: 1,
    borderColor: colors.borderDivider,
  },
  // Fills the screen below a narrow strip at the top.
  tall: { height: '92%' },
  upTo: { maxHeight: '92%' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  sheetTitle: { flex: 1, color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.bold },
  start: {
    gap: 2,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.success,
  },
  dimmed: { opacity: 0.55 },
  startText: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.heavy },
  startSub: { color: colors.white, fontSize: font.size.xxs },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.infoAlt,
  },
  list: { gap: space.md, paddingBottom: space.lg },
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.lg * 2 },
  card: {
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderDivider,
    backgroundColor: colors.bgCardLight,
  },
  cardTitle: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  line: { color: colors.textBody, fontSize: font.size.sm },
});
