import { useI18n } from '../../../app/i18n';
import { InfoEntradasCard } from '../summary/InfoEntradasCard';

export type SignalSummarySectionProps = {
  /** The selection's context record; the processed entry with its leverage stands in without it. */
  selectionContext?: unknown;
  entryWithLeverage?: unknown;
  symbol: string;
  onShowNiveles: (items: unknown[], title: string) => void;
};

/** The signal summary of the selection; its level buttons open the levels modal. */
export function SignalSummarySection(props: SignalSummarySectionProps) {
  const { t } = useI18n();
  const entradas = props.selectionContext ?? props.entryWithLeverage;
  return (
    <InfoEntradasCard
      entradas={entradas}
      symbol={props.symbol}
      onShowNiveles={props.onShowNiveles}
      t={t}
    />
  );
}
