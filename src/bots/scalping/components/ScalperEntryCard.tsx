/*
 * Draws one generated entry as a card, from heading and levels down to the time of the signal. The
 * entry record goes to the shared parts of scalperCardParts, which format it, while host supplies
 * the leverage mode and the date format. The applied figures are worked out once at the top and
 * given to both the track chip and the leverage box. The card declares no state of its own.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { BOT_CARD_COLORS } from '../../../app/theme';
import { OrderSuggestion } from '../../../tracked_ops';
import { leverageBoxFigures } from '../scalperCardRules';
import type { ScalperEntry } from '../scalperEntryKey';
import type { ScalperCardHost } from '../scalperCardActions';
import {
  scalperCardStyles,
  ScalperLevelLine,
  ScalperLeverageBox,
  ScalperSourceLine,
  ScalperTrackChip,
  scalperHeading,
  scalperNumber,
} from './scalperCardParts';

export type ScalperEntryCardProps = {
  entry: ScalperEntry;
  /**
   * Narrowed to the two members the card reads, so a caller can render it without supplying the
   * position and action members of the full host.
   */
  host: Pick<ScalperCardHost, 'leverageMode' | 'formatScalperDateTime'>;
};

/** One generated entry of section 6; display only, its chip tracks it as an operation. */
export function ScalperEntryCard({ entry, host }: ScalperEntryCardProps) {
  const { t } = useI18n();
  // Computed here rather than in each child so that the figures shown in the leverage box and
  // those handed to the track chip come from the same entry and mode.
  const { applied } = leverageBoxFigures(entry, host.leverageMode);
  // The id is turned into text with String for the testID and the id line, and the three price
  // levels go through Number before they reach OrderSuggestion. A level stored as "1.25" thus
  // arrives as 1.25, a null would arrive as 0 and an undefined one as NaN.
  return (
    <View
      testID={`scalper-entry-${String(entry.id)}`}
      style={[
        scalperCardStyles.card,
        {
          borderColor: BOT_CARD_COLORS.scalpingBorder,
          backgroundColor: BOT_CARD_COLORS.scalpingBg,
        },
      ]}
    >
      <Text style={scalperCardStyles.heading}>{scalperHeading(entry)}</Text>
      <Text
        style={scalperCardStyles.mono}
      >{`${t('screen_monitoring_id_label')} ${String(entry.id)}`}</Text>
      <ScalperLevelLine record={entry} />
      <Text style={scalperCardStyles.line}>
        {`${t('tx_confianza_075f6')} ${scalperNumber(entry.confidence, 0)}%`}
      </Text>
      <OrderSuggestion
        compact
        symbol={entry.symbol}
        entry={Number(entry.entry)}
        tp={Number(entry.tp)}
        sl={Number(entry.sl)}
        side={entry.side}
      />
      <View style={scalperCardStyles.buttons}>
        <ScalperTrackChip record={entry} applied={applied} />
      </View>
      <ScalperLeverageBox record={entry} mode={host.leverageMode} applied={applied} />
      <ScalperSourceLine record={entry} pipelineOrange />
      <Text style={scalperCardStyles.hint}>
        {`${t('tx_senal_4059a')} ${host.formatScalperDateTime(entry.createdAt)}`}
      </Text>
    </View>
  );
}
