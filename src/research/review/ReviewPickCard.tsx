/*
 * Shows one pick of an AI review as a card. The shared PickCardFrame gets the verdict, the reasons
 * and three slots filled here: timeframe and side in the head, prices and an order suggestion in
 * the body, and a monitoring button as the action. The card keeps no state; pressing the button
 * calls onMonitor, which leaves what follows to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AI_JOB_COLORS, colors, font, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { OrderSuggestion } from '../../tracked_ops';
import { PickCardFrame, PickSideChip, type AiReviewPick } from '../aiJobs';
import { plainPrice, REVIEW_VERDICTS } from './reviewTable';

type T = (key: string) => string;

export function ReviewPickCard({
  pick,
  onMonitor,
  t,
}: {
  pick: AiReviewPick;
  onMonitor: () => void;
  t: T;
}) {
  // The verdict is looked up among the table's own keys only: 'toString' would otherwise find an
  // inherited function. An unlisted verdict leaves this undefined, and the frame gets null instead
  // of a label.
  const known = Object.prototype.hasOwnProperty.call(REVIEW_VERDICTS, pick.verdict)
    ? REVIEW_VERDICTS[pick.verdict]
    : undefined;
  // A missing side becomes an empty text, which hides the chip while OrderSuggestion still gets a
  // string. The chip counts as buying only for exactly 'BUY'.
  const side = pick.side ?? '';
  return (
    <PickCardFrame
      testID={`review-pick-${pick.symbol}`}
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
          {pick.timeframe ? <Text style={styles.timeframe}>{pick.timeframe}</Text> : null}
          {side ? <PickSideChip text={side} buying={side === 'BUY'} /> : null}
        </>
      }
      body={
        <>
          <View style={styles.prices}>
            <Text style={styles.price}>{`Entrada ${plainPrice(pick.entry)}`}</Text>
            <Text
              style={[styles.price, { color: AI_JOB_COLORS.buySide }]}
            >{`TP ${plainPrice(pick.tp)}`}</Text>
            <Text
              style={[styles.price, { color: AI_JOB_COLORS.sellSide }]}
            >{`SL ${plainPrice(pick.sl)}`}</Text>
          </View>
          <OrderSuggestion
            symbol={pick.symbol}
            entry={pick.entry}
            tp={pick.tp}
            sl={pick.sl}
            side={side}
          />
        </>
      }
      action={
        <Button
          title={`${t('detalle_open_monitoring')} ${pick.symbol}`}
          icon="pulse"
          size="sm"
          variant="outline"
          onPress={onMonitor}
          testID={`review-monitor-${pick.symbol}`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  timeframe: { color: colors.textMuted, fontSize: font.size.xs },
  prices: { flexDirection: 'row', gap: space.md, flexWrap: 'wrap' },
  price: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
