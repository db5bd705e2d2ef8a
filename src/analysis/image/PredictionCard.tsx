/*
 * Turns the backend's prediction for a chart image into a card of labelled rows and chips. Many of
 * its fields are optional, so the texts are assembled first, piece by piece, and the markup then
 * leaves out rows without a value. Trend words pass through trendLabel for their text and
 * trendColor for their tint, which keeps the header, the next candle and the strategy chips
 * consistent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl, wordText } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import type { ImagePrediction, ImageStrategy } from './imageReading';
import { panelColors, trendColor } from './panelColors';
import { fmtLvl, fmtWholePct, strategyMinutes } from './signalContextFormat';

/** The text of a trend word, the word itself when unknown, "—" for none. */
export function trendLabel(word: string | null | undefined): string {
  // An empty string counts as no word, so it gives the dash and is not looked up.
  return word ? wordText('ia_pred_trend_', word) : '—';
}

/**
 * The value may shrink and wrap while aligned to the right, so long texts such as the confirmation
 * stay inside the card.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function StrategyChip({ s }: { s: ImageStrategy }) {
  // Only a literal true enables a strategy; a missing habilitada is shown as off.
  const enabled = s.habilitada === true;
  let value: string;
  // Being off is tested before the signal, so a disabled strategy shows its minimum timeframe even
  // if it carries a signal. A detalle of "1h (60 min)" gives the minutes 60 and the text "desde 60
  // min".
  if (!enabled) value = tl('ia_pred_strategy_off', { min: strategyMinutes(s.detalle) });
  else if (s.senal) value = trendLabel(s.senal);
  else value = tl('ia_pred_no_signal');
  // Just the two directional words get a trend colour, used for border and text. A signal such as
  // "lateral" gives null here, and the text falls back to the enabled or disabled colour.
  const signal = s.senal === 'alcista' || s.senal === 'bajista' ? trendColor(s.senal) : null;
  const color = signal ?? (enabled ? panelColors.enabled : panelColors.disabled);
  // A strategy without an id still gets a chip, named with a dash; an id not in the text tables
  // appears as it is.
  const name = s.id ? wordText('ia_strat_', s.id) : '—';
  return (
    <View
      style={[styles.chip, signal ? { borderColor: signal } : null, !enabled && styles.chipOff]}
    >
      <Text style={[styles.chipText, { color }]}>{`${name}: ${value}`}</Text>
    </View>
  );
}

/** The reading of the next candle: bias, levels, confirmation, momentum and strategies. */
export function PredictionCard({ p }: { p: ImagePrediction }) {
  // A missing trend becomes an empty string, which shows as a dash in the title and takes the
  // neutral "remove" icon.
  const trend = p.tendencia ?? '';
  const tint = trendColor(trend);
  // A sideways reading has no direction to rate, so the strength row and the historical hit rate
  // are hidden for it. Other words, such as "indefinida", keep both.
  const lateral = trend === 'lateral';
  // The empty object lets the fields below be read without further checks when the prediction has
  // no next candle.
  const next = p.vela_siguiente ?? {};
  const level = fmtLvl(next.nivel);
  let nextText = trendLabel(next.direccion);
  // The expected close is added only when both the side and a printable level are there, since the
  // sentence needs the level. With "sobre" the text for a close above is used, and for any other
  // non-empty value the one for a close below.
  if (next.cierre_esperado && level) {
    const key = next.cierre_esperado === 'sobre' ? 'ia_pred_close_sobre' : 'ia_pred_close_bajo';
    nextText += ` · ${tl(key, { level })}`;
  }
  const invalidation = fmtLvl(next.invalidacion);
  const conf = p.confirmacion ?? {};
  // Uses || and not ??, so an empty estado also reads as "no_aplica".
  let confText = wordText('ia_pred_confirm_', conf.estado || 'no_aplica');
  // Pattern and level are appended independently, so with both present the row reads state ·
  // pattern · level, and with neither just the state.
  if (conf.patron) confText += ` · ${conf.patron}`;
  const confLevel = fmtLvl(conf.nivel);
  if (confLevel) confText += ` · ${tl('ia_pred_confirm_level')} ${confLevel}`;
  const last = p.momentum?.ultima_vela;
  // Hit rate of this bias. Unless ventaja is exactly true, the line takes the noEdge colour and
  // adds the remark that there is no statistical edge. Missing samples are shown as 0.
  const hit = p.acierto_historico;
  const strategies = p.estrategias ?? [];
  // A body of 1e307 is finite, its percent is not.
  const bodyPct = Math.round((last?.cuerpo_pct ?? 0) * 100);
  const icon =
    trend === 'alcista' ? 'trending-up' : trend === 'bajista' ? 'trending-down' : 'remove';

  // The momentum row depends on the last candle, not on the momentum object, and shows a dash when
  // the body percentage is not finite. Chip keys combine id and index because ids may be missing
  // or repeated. The count of candles read is compared with null, so a count of 0 is still
  // printed.
  return (
    <View style={[styles.card, { borderColor: tint }]} testID="ia-prediction">
      <View style={styles.head}>
        <View style={[styles.iconFrame, { borderColor: tint }]}>
          <Icon name={icon} size={18} color={tint} />
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>
            {`${tl('ia_pred_title')} · `}
            <Text style={{ color: tint }}>{trendLabel(trend)}</Text>
          </Text>
          <Text style={styles.subtitle}>{tl('ia_pred_subtitle')}</Text>
        </View>
        <View style={[styles.pill, { borderColor: tint }]}>
          <Text style={[styles.pillText, { color: tint }]}>
            {`${fmtWholePct(p.probabilidad)} ${tl('ia_pred_hit_short')}`}
          </Text>
        </View>
      </View>
      <Row label={tl('ia_pred_next_candle')} value={nextText} />
      {!lateral && p.fuerza !== undefined ? (
        <Row label={tl('ia_pred_strength')} value={fmtWholePct(p.fuerza)} />
      ) : null}
      {invalidation ? <Row label={tl('ia_pred_invalidation')} value={invalidation} /> : null}
      <Row label={tl('ia_pred_confirmation')} value={confText} />
      {conf.requerida === true && conf.regla ? <Text style={styles.hint}>{conf.regla}</Text> : null}
      {last ? (
        <Row
          label={tl('ia_pred_momentum')}
          value={`${trendLabel(p.momentum?.tendencia)} · ${tl('ia_pred_last_candle', {
            dir: trendLabel(last.direccion),
            body: Number.isFinite(bodyPct) ? bodyPct : '—',
          })}`}
        />
      ) : null}
      {strategies.length > 0 ? (
        <View>
          <Text style={styles.rowLabel}>
            {tl('ia_pred_strategies', { tf: p.temporalidad || '—' })}
          </Text>
          <View style={styles.chips}>
            {strategies.map((s, i) => (
              <StrategyChip key={`${s.id ?? ''}-${i}`} s={s} />
            ))}
          </View>
        </View>
      ) : null}
      {!lateral && hit ? (
        <Text
          style={[
            styles.hint,
            { color: hit.ventaja === true ? panelColors.hint : panelColors.noEdge },
          ]}
        >
          {tl('ia_pred_hit_rate', { pct: fmtWholePct(hit.pct), n: hit.muestras ?? 0 }) +
            (hit.ventaja === true ? '' : ` ${tl('ia_pred_no_edge')}`)}
        </Text>
      ) : null}
      {p.explicacion ? <Text style={styles.body}>{p.explicacion}</Text> : null}
      <Text style={styles.hint}>
        {(p.datos?.velas_detectadas != null
          ? `${tl('ia_pred_candles_read', { n: p.datos.velas_detectadas })} · `
          : '') + tl('ia_pred_disclaimer')}
      </Text>
    </View>
  );
}

/**
 * The border colours given here or inline tell the state apart: a chip starts with the plain
 * border and gets the signal's colour inline, while the card, the icon frame and the pill take
 * theirs from the trend.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
    backgroundColor: colors.surfaceSoft,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  iconFrame: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  title: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.lg },
  subtitle: { color: colors.textMuted, fontSize: font.size.xs },
  pill: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  pillText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  rowLabel: { color: colors.textMuted, fontSize: font.size.sm },
  rowValue: { color: colors.text, fontSize: font.size.sm, flexShrink: 1, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  chipOff: { opacity: 0.45 },
  chipText: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  hint: { color: panelColors.hint, fontSize: font.size.xs },
  body: { color: colors.textBody, fontSize: font.size.sm },
});
