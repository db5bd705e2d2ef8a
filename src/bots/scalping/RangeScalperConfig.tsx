/*
 * Draws a validation verdict, coloured by whether the configuration is valid, above a fixed box of
 * translated lines on how the scalper works. The verdict is computed elsewhere and only displayed
 * here, so the component holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { BOT_PANEL_COLORS } from '../../app/theme/botPanelColors';
import { Icon } from '../../app/ui';
import type { ScalperConfig, ScalperConfigValidation } from './scalperConfig';

/**
 * Every prop is optional, so the panel can be drawn with nothing but the information box.
 */
export interface RangeScalperConfigProps {
  config?: ScalperConfig;
  /**
   * Null or undefined leaves out the verdict box entirely, rather than showing an invalid one.
   */
  configValidation?: ScalperConfigValidation | null;
  onConfigChange?: (fields: Partial<ScalperConfig>) => void;
  COLORS?: unknown;
}

/**
 * Applies to hard blocks and warnings separately, so at most four messages show: three blocks and
 * three warnings give two of each. The score and figures above them still come from the whole
 * validation.
 */
const SHOWN_PER_LIST = 2;

/**
 * Translation keys, looked up during rendering and joined with line breaks into a single Text, so
 * their order here is the order on screen.
 */
const INFO_KEYS = [
  'tx_el_bot_abre_trades_c412f',
  'tx_stop_loss_y_take_9948b',
  'tx_cada_trade_se_cierra_3454f',
  'tx_puedes_tener_multiples_trades_952db',
];

/** The configuration's verdict and how the scalper works; read-only. */
export function RangeScalperConfig({ configValidation }: RangeScalperConfigProps) {
  const v = configValidation;
  // Without a validation this falls to the danger colour, but it is then not used, since the
  // verdict box is not drawn.
  const tone = v?.isValid ? colors.successAlt : colors.dangerAlt;
  return (
    <View style={styles.wrap}>
      {v ? (
        <View
          testID="scalper-config-verdict"
          style={[
            styles.box,
            {
              borderLeftColor: tone,
              backgroundColor: v.isValid
                ? BOT_PANEL_COLORS.validTint
                : BOT_PANEL_COLORS.blockedTint,
            },
          ]}
        >
          <View style={styles.header}>
            <Icon name={v.isValid ? 'checkmark-circle' : 'alert-circle'} size={18} color={tone} />
            <Text style={[styles.title, { color: tone }]}>
              {v.isValid ? 'Configuración congruente' : 'Configuración bloqueada'}
            </Text>
          </View>
          <Text style={styles.meta}>
            {`${tl('all_entries_sort_score')} ${v.score}/100 · R:R ${v.riskReward} ${tl('tx_exposicion_bc0c7')} ${v.exposurePct}%`}
          </Text>
          {v.hardBlocks.slice(0, SHOWN_PER_LIST).map((text, i) => (
            <Text key={`b${i}`} style={[styles.line, { color: BOT_PANEL_COLORS.blockText }]}>
              {`• ${text}`}
            </Text>
          ))}
          {v.warnings.slice(0, SHOWN_PER_LIST).map((text, i) => (
            <Text key={`w${i}`} style={[styles.line, { color: colors.warningText }]}>
              {`• ${text}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View
        style={[
          styles.box,
          {
            borderLeftColor: BOT_PANEL_COLORS.infoAccent,
            backgroundColor: BOT_PANEL_COLORS.infoTint,
          },
        ]}
      >
        <View style={styles.header}>
          <Icon name="information-circle" size={18} color={BOT_PANEL_COLORS.infoAccent} />
          <Text style={[styles.title, { color: BOT_PANEL_COLORS.infoAccent }]}>
            {tl('tx_como_funciona_cbbb0')}
          </Text>
        </View>
        <Text style={styles.line}>{INFO_KEYS.map((k) => tl(k)).join('\n')}</Text>
      </View>
    </View>
  );
}

/**
 * The colour in line is a default for the information text; the block and warning messages
 * override it by placing their own colour later in the style array.
 */
const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  box: { borderLeftWidth: 3, borderRadius: radius.sm, padding: space.md, gap: space.xs },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontSize: font.size.base, fontWeight: font.weight.bold },
  meta: { fontSize: font.size.sm, color: colors.slate300 },
  line: { fontSize: font.size.sm, color: colors.slate300 },
});
