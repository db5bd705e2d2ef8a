/*
 * Connects the detail screen's model to its selection controls. Each exported component reads the
 * current symbol and timeframe from the same state, passes them down as plain props, and turns
 * taps into messages for send or into calls on the screen model. The children thus need no
 * knowledge of the model, and a choice made in one control reaches the others through the shared
 * state.
 */
import { displayAssetName } from '../../../engine/values/assetNames';
import type { DetalleEjecucionModel } from '../useDetalleEjecucion';
import { AssetTfPicker } from './AssetTfPicker';
import { SelectionBar } from './SelectionBar';
import { catalogueTfsByRank, pickerOptions } from './selectionModel';
import { VisualizationPanel } from './VisualizationPanel';

type Props = { screen: DetalleEjecucionModel };

/** The visualization panel shows while neither ranking is switched on and the run has files. */
function visualizationShown(screen: DetalleEjecucionModel): boolean {
  const { prefs, lists } = screen.state;
  // Compared with true, so a preference that is not set counts as switched off and does not hide
  // the panel.
  const rankingOn = prefs.showGeneralRanking === true || prefs.showIncrementalRanking === true;
  return !rankingOn && lists.catalogue.size > 0;
}

/** The frame's visualization panel, when it shows. */
export function DetailVisualizationPanel({ screen }: Props) {
  // Checked before the catalogue is sorted or ranked, so a hidden panel costs no such work.
  if (!visualizationShown(screen)) return null;
  const { state, send } = screen;
  const { selectedSymbol: symbol, selectedTf: tf } = state.selection;
  const catalogue = state.lists.catalogue;
  // The keys are spread into a new array because a Map gives an iterator, which has no sort; the
  // catalogue keeps its own order. Timeframes are looked up for the selected symbol, so they
  // follow a change of asset. A tap sends just the half that was picked, with the other half as an
  // empty string.
  return (
    <VisualizationPanel
      symbols={[...catalogue.keys()].sort()}
      timeframes={catalogueTfsByRank(catalogue, symbol)}
      symbol={symbol}
      timeframe={tf}
      assetName={displayAssetName(symbol, screen.names)}
      basic={!state.advancedMode}
      candleCount={screen.candleCount}
      processing={screen.processing}
      onPickSymbol={(s) =>
        send({ type: 'selectionRequested', symbol: s, tf: '', options: { intent: 'picker' } })
      }
      onPickTf={(t) =>
        send({ type: 'selectionRequested', symbol: '', tf: t, options: { intent: 'picker' } })
      }
      onCandleCount={screen.setCandleCount}
    />
  );
}

/** The frame's selection bar. */
export function DetailSelectionBar({ screen }: Props) {
  // Opening the picker goes through the screen model, which also holds the pickerOpen flag read by
  // DetailAssetTfPicker below.
  const { selectedSymbol, selectedTf } = screen.state.selection;
  return (
    <SelectionBar
      symbol={selectedSymbol}
      timeframe={selectedTf}
      candleCount={screen.candleCount}
      onCandleCount={screen.setCandleCount}
      onOpenPicker={screen.openPicker}
    />
  );
}

/** The frame's asset and timeframe picker. */
export function DetailAssetTfPicker({ screen }: Props) {
  const { state, send } = screen;
  const { selectedSymbol: symbol, selectedTf: tf } = state.selection;
  // The options are worked out again on each render from the current selection, so a picked asset
  // is reflected in the choices while the picker stays open. Each pick sends one field, symbol or
  // timeframe, and closing is a separate call.
  return (
    <AssetTfPicker
      visible={screen.pickerOpen}
      onClose={screen.closePicker}
      options={pickerOptions(
        screen.selectable,
        state.lists.catalogue,
        symbol,
        tf,
        !state.advancedMode,
      )}
      symbol={symbol}
      timeframe={tf}
      onPickSymbol={(s) => send({ type: 'pickerPicked', symbol: s })}
      onPickTf={(t) => send({ type: 'pickerPicked', tf: t })}
    />
  );
}
