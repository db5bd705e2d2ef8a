/*
 * Draws one discovery pick as a card by filling the slots of PickCardFrame with the pick's
 * verdict, side, horizon, prices and catalysts. It keeps no state: formatting is left to the
 * helpers of discoveryTable, and a press on the analyse button goes back to the parent through
 * onAnalyze. Name, horizon and price line drop out when the pick lacks them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { AI_JOB_COLORS, colors, font, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { PickCardFrame, PickLine, PickSideChip, type DiscoverPick } from '../aiJobs';
import {
  DISCOVERY_VERDICTS,
  horizonLabel,
  pickPrice,
  upsideOf,
  upsideText,
} from './discoveryTable';

/**
 * Takes a key and no parameters, so the button title, which carries the symbol, goes through tl
 * instead.
 */
type T = (key: string) => string;

export function DiscoverPickCard({
  pick,
  onAnalyze,
  t,
}: {
  /**
   * Price and target can be missing independently: with one of them the line still shows, the
   * other reads as a dash and the percentage is blank. With 200 and 230 the target is followed by
   * " (+15.0%)".
   */
  pick: DiscoverPick;
  onAnalyze: () => void;
  t: T;
}) {
  // The own-property check keeps a verdict such as "toString" from finding a method inherited from
  // Object.prototype; an unlisted verdict gives undefined, and the frame then receives null.
  const known = Object.prototype.hasOwnProperty.call(DISCOVERY_VERDICTS, pick.verdict)
    ? DISCOVERY_VERDICTS[pick.verdict]
    : undefined;
  const long = pick.side === 'long';
  return (
    <PickCardFrame
      testID={`dai-pick-${pick.symbol}`}
      verdict={known ? { label: t(known.key), color: known.color } : null}
      symbol={pick.symbol}
      confidence={pick.confidence}
      texts={{
        confidence: t('review_confidence'),
        why: t('review_why'),
        risks: t('review_risks'),
        watch: t('review_watch'),
      }}
      why={pick.why}
      risks={pick.risks}
      watch={pick.watch}
      avoid={pick.verdict === 'evitar'}
      headItems={
        <>
          <PickSideChip text={t(long ? 'dai_long' : 'dai_short')} buying={long} />
          {pick.horizon ? <Text style={styles.muted}>{horizonLabel(pick.horizon)}</Text> : null}
        </>
      }
      body={
        <>
          {pick.name ? (
            <Text style={styles.muted} numberOfLines={1}>
              {pick.name}
            </Text>
          ) : null}
          {pick.price !== undefined || pick.target !== undefined ? (
            <Text style={styles.prices}>
              {`${t('dai_price')} ${pickPrice(pick.price)}   ${t('dai_target')} `}
              <Text style={{ color: AI_JOB_COLORS.buySide }}>{pickPrice(pick.target)}</Text>
              <Text style={styles.muted}>{upsideText(upsideOf(pick.price, pick.target))}</Text>
            </Text>
          ) : null}
        </>
      }
      lines={<PickLine label={t('dai_catalysts')} text={pick.catalysts} color={colors.infoLight} />}
      action={
        <View>
          <Button
            title={tl('dai_analyze_one', { symbol: pick.symbol })}
            icon="play"
            size="sm"
            variant="outline"
            onPress={onAnalyze}
            testID={`dai-analyze-${pick.symbol}`}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  prices: {
    color: colors.textSoft,
    fontSize: font.size.sm,
    fontWeight: font.weight.semibold,
    gap: space.sm,
  },
});
