/*
 * Renders one chart reading as a panel: detected asset, confluence, prediction, written reading,
 * pattern chips and an optional advanced section. Values are derived from the entradas prop on
 * each render; local state holds just the advanced toggle, the symbol picked by the user and the
 * id of the open explanation. Chips and cards set that id, and the panel looks it up in the loaded
 * glossary, with a built-in text as fallback, before handing both to the modal. The glossary loads
 * beside the panel, so the rest can be read and pressed meanwhile. The picked symbol matters for
 * the highlighted chip, the note and the symbol passed to onAnalyzeReal.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toPatronId } from '../../app/format/glossaryId';
import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { ExplanationModal } from './ExplanationModal';
import type { ImageAnalysisResult } from './imageReading';
import { panelColors } from './panelColors';
import { PredictionCard } from './PredictionCard';
import {
  fallbackMetaFor,
  fmtChangePct,
  fmtWholePct,
  fmtSizedPrice,
  patternLists,
} from './signalContextFormat';
import { useGlossary } from './useGlossary';
import { WrittenReading } from './WrittenReading';

/**
 * Limits the chips of each pattern list, not the count beside its heading: with 15 detected
 * patterns the pill reads 15 and the first 12 get a chip.
 */
const MAX_CHIPS = 12;

export type SignalContextPanelProps = {
  /**
   * The pattern lists are memoised on this object's identity, so a new reading must arrive as a
   * new object; changing it in place would leave the old lists on screen.
   */
  entradas: ImageAnalysisResult;
  /**
   * Without this callback the analyze button is not drawn. It receives the picked symbol, or the
   * detected one when nothing was picked.
   */
  onAnalyzeReal?: (symbol: string) => void;
};

/**
 * Takes finished text, so callers convert counts with String() first.
 */
function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * One tappable chip per name. The name is also the React key, so a list should not repeat one.
 */
function PatternChips({
  names,
  prefix,
  onOpen,
}: {
  names: string[];
  /**
   * Display only: with "? " a forming "Triángulo" shows as "? Triángulo", while the id is still
   * built from the bare name.
   */
  prefix: string;
  /**
   * Receives the id made by toPatronId, not the name on the chip, because the glossary lookup
   * works by id.
   */
  onOpen: (id: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {names.slice(0, MAX_CHIPS).map((name) => (
        <Pressable key={name} style={styles.chip} onPress={() => onOpen(toPatronId(name))}>
          <Text style={styles.chipText} numberOfLines={1}>
            {prefix + name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The structured reading of a chart image, with glossary explanations on tap. */
export function SignalContextPanel({ entradas, onAnalyzeReal }: SignalContextPanelProps) {
  const [advanced, setAdvanced] = useState(false);
  // Holds a pattern id or one of the fixed keys 'confluencia' and 'alertas'; null means that no
  // explanation is open.
  const [openId, setOpenId] = useState<string | null>(null);
  // Null stands for "use the detected symbol". Pressing the detected symbol's chip stores null
  // again rather than its name, which also brings back the confirmation or validation note.
  const [chosen, setChosen] = useState<string | null>(null);
  // Presses and toggles re-render the panel; the memo hands useGlossary the same ids array until
  // the reading itself changes.
  const lists = useMemo(() => patternLists(entradas), [entradas]);
  const { glossary, loading } = useGlossary(lists.ids);
  // The state setter needs nothing from the render, so the empty dependency list cannot hold a
  // stale value.
  const openMeta = useCallback((id: string) => setOpenId(id), []);
  const closeMeta = useCallback(() => setOpenId(null), []);

  const asset = entradas.asset;
  // An empty symbol becomes undefined here, since the ?? on the next line would let an empty
  // string through as a real choice.
  const symbol = asset?.symbol || undefined;
  // The user's pick wins over the detected symbol. With EURUSD detected and EURGBP tapped this is
  // EURGBP; null, with neither, hides the analyze button.
  const effective = chosen ?? symbol ?? null;
  const alerts = entradas.alertas ?? [];
  const cfg = entradas.yolo_cfg ?? null;
  // Gates both the toggle and the section, so an expanded state left from before shows nothing
  // when the reading has neither alerts nor a config.
  const hasAdvanced = alerts.length > 0 || cfg !== null;
  // Drops entries without a symbol and the detected symbol itself, which the next step puts back
  // in front. The type predicate narrows the optional symbols to plain strings.
  const candidates = (asset?.candidates ?? [])
    .map((c) => c.symbol)
    .filter((s): s is string => typeof s === 'string' && s !== '' && s !== symbol);
  // Chips appear only when there is an alternative to pick. EURUSD with candidates EURUSD and
  // EURGBP gives EURUSD, EURGBP; with EURUSD as sole candidate the list is empty. Without a
  // detected symbol the candidates stand alone.
  const chipSymbols = candidates.length > 0 ? [...(symbol ? [symbol] : []), ...candidates] : [];
  const conf = entradas.confluencia;
  // Worked out on each render, so an explanation opened on the fallback text switches to the
  // glossary record once that has loaded.
  const meta = openId ? (glossary[openId] ?? fallbackMetaFor(openId, entradas)) : null;

  // Stays null without a detected symbol, even if a candidate has been picked. The warn flag only
  // selects the text colour.
  let note: { text: string; warn: boolean } | null = null;
  if (symbol) {
    // The order matters: a pick by the user replaces the request to confirm. Only an explicit true
    // asks for confirmation; a missing flag counts as validated.
    if (chosen) note = { text: tl('ia_chosen_asset', { symbol: chosen }), warn: false };
    else if (asset?.needs_confirmation === true)
      note = { text: tl('ia_confirm_asset'), warn: true };
    else note = { text: tl('ia_price_validated'), warn: false };
    // The reader sets this pair only when both ends are numbers, so neither index needs its own
    // check. The object in note is new on each render, which makes appending to its text harmless.
    const range = asset?.price_range;
    if (range) {
      note.text += `  ·  ${tl('ia_axis_range', { lo: fmtSizedPrice(range[0]), hi: fmtSizedPrice(range[1]) })}`;
    }
  }

  // The asset block needs a symbol, description or timeframe; a price or candidates alone do not
  // open it. The confluence and detected-pattern cards are drawn for any reading, even an empty
  // one, with a dash or a zero count.
  return (
    <View style={styles.panel} testID="signal-context">
      <View style={styles.header}>
        <Text style={styles.title}>{tl('ia_section_signal_context')}</Text>
        {hasAdvanced ? (
          <Pressable style={styles.toggle} onPress={() => setAdvanced((v) => !v)}>
            <Text style={styles.toggleText}>{advanced ? 'Ocultar avanzado' : 'Avanzado'}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.hint}>{tl('ia_helper_click_card')}</Text>

      {asset && (asset.symbol || asset.descripcion || asset.timeframe) ? (
        <View style={styles.block} testID="ia-asset">
          <Text style={styles.heading}>{tl('ia_label_ticker')}</Text>
          <View style={styles.card}>
            <View style={styles.flex}>
              <Text style={styles.name}>{asset.descripcion || 'Activo detectado'}</Text>
              <Text style={styles.muted}>
                {(asset.symbol || '—') + (asset.timeframe ? ` • ${asset.timeframe}` : '')}
              </Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.name}>{fmtSizedPrice(asset.price ?? asset.quote_last)}</Text>
              <Text style={styles.muted}>{fmtChangePct(asset.changePct)}</Text>
            </View>
          </View>
          {note ? (
            <Text style={[styles.hint, note.warn && { color: panelColors.warn }]}>{note.text}</Text>
          ) : null}
          {chipSymbols.length > 0 ? (
            <View style={styles.chips}>
              {chipSymbols.map((s) => (
                <Pressable
                  key={s}
                  style={[styles.chip, s === effective && styles.chipOn]}
                  onPress={() => setChosen(s === symbol ? null : s)}
                >
                  <Text style={[styles.chipText, s === effective && { color: colors.accent }]}>
                    {s}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {effective && onAnalyzeReal ? (
            <Button
              title={tl('ia_analyze_real', { symbol: effective })}
              icon="play"
              onPress={() => onAnalyzeReal(effective)}
            />
          ) : null}
        </View>
      ) : null}

      <Pressable style={styles.card} onPress={() => openMeta('confluencia')} testID="ia-confluence">
        <View style={styles.flex}>
          <Text style={styles.name}>{tl('ia_label_confluence')}</Text>
          <Text style={styles.muted}>{tl('ia_desc_confluence')}</Text>
        </View>
        <Pill text={`${conf?.label || '—'} • ${fmtWholePct(conf?.score)}`} />
      </Pressable>

      {entradas.prediccion?.tendencia ? <PredictionCard p={entradas.prediccion} /> : null}
      {entradas.insights ? <WrittenReading insights={entradas.insights} /> : null}

      <View style={styles.block} testID="ia-patterns">
        <View style={styles.card}>
          <View style={styles.flex}>
            <Text style={styles.name}>{tl('ia_label_patterns_detected')}</Text>
            <Text style={styles.muted}>
              {lists.detected.length > 0
                ? 'Toca un patrón para ver explicación.'
                : 'No se detectaron patrones.'}
            </Text>
          </View>
          <Pill text={String(lists.detected.length)} />
        </View>
        {lists.detected.length > 0 ? (
          <PatternChips names={lists.detected} prefix="" onOpen={openMeta} />
        ) : null}
      </View>

      {lists.forming.length > 0 ? (
        <View style={styles.block}>
          <View style={styles.card}>
            <View style={styles.flex}>
              <Text style={styles.name}>{tl('ia_label_forming')}</Text>
              <Text style={styles.muted}>{tl('ia_desc_forming')}</Text>
            </View>
            <Pill text={String(lists.forming.length)} />
          </View>
          <PatternChips names={lists.forming} prefix="? " onOpen={openMeta} />
        </View>
      ) : null}

      {hasAdvanced && advanced ? (
        <View style={styles.block} testID="ia-advanced">
          {alerts.length > 0 ? (
            <Pressable style={styles.card} onPress={() => openMeta('alertas')}>
              <Icon name="warning" size={18} color={panelColors.warn} />
              <View style={styles.flex}>
                <Text style={styles.name}>{tl('ia_label_technical_alerts')}</Text>
                <Text style={styles.muted}>{tl('ia_desc_technical_alerts')}</Text>
              </View>
              <Pill text={String(alerts.length)} />
            </Pressable>
          ) : null}
          {cfg ? (
            <View style={styles.cfg}>
              <Text style={styles.name}>{tl('ia_label_technical_config')}</Text>
              {Object.entries(cfg).map(([name, value]) => (
                <Text key={name} style={styles.muted}>
                  <Text style={{ color: panelColors.enabled }}>{`${name}:`}</Text>
                  {` ${value}`}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      <ExplanationModal id={openId} meta={meta} onClose={closeMeta} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.accent} />
          <Text style={styles.muted}>{tl('status_loading_explanations')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In a card row, flex gives the text column the spare width and so keeps the pill or price at the
 * right edge. The chip's maxWidth stops a long pattern name from growing past the row; its
 * single-line text is then cut short.
 */
const styles = StyleSheet.create({
  heading: { color: colors.textSoft, fontWeight: font.weight.heavy, fontSize: font.size.md },
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  panel: { gap: space.md, marginTop: space.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: font.size.xl, fontWeight: font.weight.heavy },
  toggle: {
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  toggleText: { color: colors.accent, fontSize: font.size.sm, fontWeight: font.weight.bold },
  hint: { color: panelColors.hint, fontSize: font.size.xs },
  block: { gap: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  flex: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { color: colors.text, fontWeight: font.weight.bold, fontSize: font.size.base },
  pill: {
    backgroundColor: colors.accentSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  pillText: { color: colors.accent, fontSize: font.size.xs, fontWeight: font.weight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipOn: { borderColor: colors.accent },
  chipText: { color: colors.textSoft, fontSize: font.size.sm },
  cfg: { padding: space.md, borderRadius: radius.md, backgroundColor: colors.surfaceSoft, gap: 2 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
