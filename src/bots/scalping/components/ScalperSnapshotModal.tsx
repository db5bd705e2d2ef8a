/*
 * Shows the details of one scalper operation in a bottom sheet: levels, indicator values with
 * their signals, and times. The `snapshot` prop controls everything: null hides the modal, and its
 * status chooses between the wording for closed and open operations. Nothing is loaded or stored
 * here; closing and opening the chart are left to the parent's callbacks, and missing values are
 * replaced by fallback texts while rendering.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import { AppModal, Icon } from '../../../app/ui';
import type { ScalperOperationSnapshot } from '../scalperExports';
import { scalperNumber } from './scalperCardParts';

export type ScalperSnapshotModalProps = {
  /**
   * Also the visibility switch: the parent closes the modal by setting this to null, normally in
   * answer to `onClose`.
   */
  snapshot: ScalperOperationSnapshot | null;
  onClose: () => void;
  /**
   * Called with the id as text. The modal does not close itself first, so the parent decides
   * whether the snapshot stays open behind the chart.
   */
  onOpenChart: (id: string) => void;
  /**
   * Called just for times that are set. A missing or zero opening time shows `N/A`, and a missing
   * closing time shows `Aún abierta`.
   */
  formatScalperDateTime: (ms: unknown) => string;
};

/**
 * Appends a signal to an indicator value. An undefined or empty signal returns the value alone, so
 * no separator is left hanging: `28.40` with `low` and ` · ` gives `28.40 · low`, and without a
 * signal just `28.40`.
 */
const withSignal = (value: string, signal: string | undefined, joint: string) =>
  signal ? `${value}${joint}${signal}` : value;

/** One operation of the history with its levels, indicators and times, over the panel. */
export function ScalperSnapshotModal({
  snapshot: s,
  onClose,
  onOpenChart,
  formatScalperDateTime,
}: ScalperSnapshotModalProps) {
  const { t } = useI18n();
  // Computed before the null check below, hence the optional access. Only the exact status
  // `closed` counts; every other one, an empty status included, gets the wording for an open
  // operation.
  const closed = s?.status === 'closed';
  // The inner check on `s` keeps the fields from being read while the modal is hidden. The profit
  // line is left out when `pnl` is missing or not finite, but zero is a real result and appears in
  // green: 0 with 0 percent prints `+0.00 USD (0.00%)`. The plus sign is put on the amount, not on
  // the percentage. The source falls back from label to key to `N/A`. Without an id the chart
  // button is both disabled and faded, so `onOpenChart` does not receive an empty id.
  return (
    <AppModal
      visible={s !== null}
      onRequestClose={onClose}
      placement="bottom"
      backdropStyle={styles.backdrop}
      testID="scalper-snapshot"
    >
      {s ? (
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title}>{t('tx_snapshot_de_operacion_7c904')}</Text>
              <Text style={styles.subtitle}>
                {closed
                  ? 'Operación cerrada (snapshot congelado al cierre)'
                  : 'Operación abierta (seguimiento en tiempo real)'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('btn_close')}
              testID="scalper-snapshot-close"
              onPress={onClose}
              hitSlop={space.sm}
            >
              <Icon name="close" size={22} color={colors.slate300} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Box>
              <Text style={styles.strong}>
                {`${s.symbol} · ${s.timeframe.toUpperCase() || 'N/A'} · ${s.side.toUpperCase()}`}
              </Text>
              <Text style={styles.line}>
                {[
                  t('monitoreo_status'),
                  s.status.toUpperCase() || 'UNKNOWN',
                  t('tx_fuente_54d75'),
                  s.executionSourceLabel || s.executionSourceKey || 'N/A',
                  t('tx_conf_52ead'),
                  `${s.confidence.toFixed(0)}%`,
                ].join(' ')}
              </Text>
              <Text style={styles.small}>{s.logMessage}</Text>
            </Box>
            <Box title={t('tx_niveles_de_operacion_d982e')}>
              <Text style={styles.line}>
                {`${t('tx_entry_76575')} ${scalperNumber(s.entryPrice, 5)}`}
              </Text>
              <Text style={[styles.line, { color: colors.success }]}>
                {`${t('tx_tp_4f547')} ${scalperNumber(s.tp, 5)}`}
              </Text>
              <Text style={[styles.line, { color: colors.dangerAlt }]}>
                {`${t('tx_sl_bc848')} ${scalperNumber(s.sl, 5)}`}
              </Text>
              <Text style={styles.line}>
                {`${t('tx_precio_18e07')} ${closed ? 'de cierre' : 'actual'}: ${scalperNumber(s.currentPrice, 5)}`}
              </Text>
              <Text style={styles.line}>
                {`${t('tx_apalancamiento_usado_12cff')} ${scalperNumber(s.leverage, 2)}x`}
              </Text>
              {typeof s.pnl === 'number' && Number.isFinite(s.pnl) ? (
                <Text
                  testID="scalper-snapshot-pnl"
                  style={[styles.strong, { color: s.pnl >= 0 ? colors.success : colors.dangerAlt }]}
                >
                  {`${t('tx_pnl_ca17b')} ${s.pnl >= 0 ? '+' : ''}${s.pnl.toFixed(2)} USD (${s.pnlPercent.toFixed(2)}%)`}
                </Text>
              ) : null}
            </Box>
            <Box title={t('tx_indicadores_al_momento_de_0324a')}>
              <Text style={styles.line}>
                {withSignal(
                  `${t('tx_rsi_d2b5b')} ${scalperNumber(s.indicators.rsi, 2)}`,
                  s.indicators.rsiSignal,
                  ' · ',
                )}
              </Text>
              <Text style={styles.line}>
                {withSignal(
                  `${t('tx_estocastico_k_d_576ae')} ${scalperNumber(s.indicators.stochasticK, 2)} / ${scalperNumber(s.indicators.stochasticD, 2)}`,
                  s.indicators.stochasticSignal,
                  ' · ',
                )}
              </Text>
              <Text style={styles.line}>
                {withSignal(
                  `${t('tx_stc_128b2')} ${scalperNumber(s.indicators.stc, 2)}`,
                  s.indicators.stcSignal,
                  ' · ',
                )}
              </Text>
              <Text style={styles.line}>
                {withSignal(
                  `${t('tx_bollinger_u_m_l_734e4')} ${[
                    s.indicators.bollingerUpper,
                    s.indicators.bollingerMiddle,
                    s.indicators.bollingerLower,
                  ]
                    .map((v) => scalperNumber(v, 5))
                    .join(' / ')}`,
                  s.indicators.bollingerSignal,
                  ' · ',
                )}
              </Text>
            </Box>
            <Box title={t('tx_tiempos_5e46d')}>
              <Text style={styles.line}>
                {`${t('tx_apertura_03c62')} ${s.openedAt ? formatScalperDateTime(s.openedAt) : 'N/A'}`}
              </Text>
              <Text style={styles.line}>
                {`${t('tx_cierre_0f97e')} ${s.closedAt ? formatScalperDateTime(s.closedAt) : 'Aún abierta'}`}
              </Text>
              <Text style={styles.line}>{`${t('tx_trade_id_b32a8')} ${s.id || 'N/A'}`}</Text>
            </Box>
            <Pressable
              accessibilityRole="button"
              testID="scalper-snapshot-chart"
              disabled={!s.id}
              onPress={() => onOpenChart(String(s.id))}
              style={[styles.chartButton, !s.id && styles.faded]}
            >
              <Text style={styles.chartText}>{t('tx_ver_grafico_de_esta_918b1')}</Text>
            </Pressable>
          </ScrollView>
        </View>
      ) : null}
    </AppModal>
  );
}

/**
 * Groups lines on a lighter ground. The title is optional because the first box, which names the
 * operation, has none. As a function declaration it is hoisted, so the modal above can use it.
 */
function Box({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      {title ? <Text style={styles.boxTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The height limit on `sheet` keeps part of the panel visible and leaves a long snapshot to the
 * `ScrollView`. The header sits outside that scroll area, so the close button stays in reach.
 * `faded` is applied together with `chartButton`, and React Native ignores the `false` that stands
 * in its place when an id exists.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: BOT_PANEL_COLORS.snapshotBackdrop },
  sheet: {
    width: '100%',
    maxHeight: '90%',
    backgroundColor: colors.bgCard,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: space.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.md,
    gap: space.sm,
  },
  titles: { flex: 1, gap: 2 },
  title: { color: colors.white, fontSize: font.size.h5, fontWeight: font.weight.bold },
  subtitle: { color: colors.slate400, fontSize: font.size.xs },
  body: { padding: space.md, gap: space.sm },
  box: {
    gap: 3,
    padding: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.bgCardLight,
  },
  boxTitle: { color: colors.slateLight, fontSize: font.size.sm, fontWeight: font.weight.bold },
  strong: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  line: { color: colors.slate300, fontSize: font.size.xs },
  small: { color: colors.slate500, fontSize: font.size.xxs },
  chartButton: {
    borderWidth: 1,
    borderColor: colors.infoAlt,
    borderRadius: radius.md,
    padding: space.sm,
    alignItems: 'center',
  },
  faded: { opacity: 0.6 },
  chartText: { color: colors.infoLight, fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
