/*
 * Lays out the explorer as one FlatList with everything above the rows in its header, plus a
 * floating analyse button and the insight sheet. State lives in useDescubrirScreen: rows, head and
 * sheet report events through send or call the hook's handlers, and the new state comes back down
 * as props. Tabs without rows keep the same list with empty data, because their panels are drawn
 * in the header.
 */
import { useCallback } from 'react';
import { FlatList, ImageBackground, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tl } from '../../app/i18n';
import { layout, sharedStyles, space } from '../../app/theme';
import { Button, ScreenHeader } from '../../app/ui';
import type { DiscoverRow } from '../discover/discoverTypes';
import { InsightModal } from '../discover/InsightModal';
import { ExplorerHead, isListTab } from './ExplorerHead';
import { RowCard } from './RowCard';
import { useDescubrirScreen } from './useDescubrirScreen';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/** The market explorer: seven tabs over the discovery endpoints, rows to tick and analyse. */
export function DescubrirScreen() {
  const screen = useDescubrirScreen();
  const { state, visible, selected, send } = screen;
  const insets = useSafeAreaInsets();
  // toggle and open take the symbol as an argument, so all rows share the same two functions,
  // which change only when send does.
  const toggle = useCallback((symbol: string) => send({ type: 'rowToggled', symbol }), [send]);
  const open = useCallback((symbol: string) => send({ type: 'rowPressed', symbol }), [send]);
  // Depends on selected, since a row's tick is read from it; extraData tells the FlatList to draw
  // its rows again for the same reason.
  const renderItem = useCallback(
    ({ item }: { item: DiscoverRow }) => (
      <RowCard row={item} selected={selected.has(item.symbol)} onToggle={toggle} onOpen={open} />
    ),
    [selected, toggle, open],
  );
  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and remount the filter field, losing its focus. Row keys add the index, so a
  // symbol listed twice still gets two keys.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={tl('disc_title')}
        subtitle={tl('disc_subtitle')}
        onBack={screen.goBack}
      />
      <FlatList
        data={isListTab(state.tab) ? visible : []}
        keyExtractor={(row, i) => `${row.symbol}-${i}`}
        renderItem={renderItem}
        extraData={selected}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
        ListHeaderComponent={
          <ExplorerHead
            state={state}
            send={send}
            visibleCount={visible.length}
            allSelected={screen.allSelected}
            onSelectAll={screen.selectAll}
            onAi={screen.openAi}
          />
        }
        ListFooterComponent={<View style={styles.footer} />}
        testID="disc-list"
      />
      {state.selection.length > 0 ? (
        <View style={[styles.floating, { bottom: insets.bottom + space.lg }]}>
          <Button
            title={tl('disc_analyze_selected', { n: state.selection.length })}
            icon="play"
            onPress={screen.analyzeSelection}
            testID="disc-analyze-selected"
          />
        </View>
      ) : null}
      <InsightModal
        symbol={state.sheetSymbol}
        onClose={() => send({ type: 'sheetClosed' })}
        onAnalyze={screen.analyze}
      />
    </ImageBackground>
  );
}

/**
 * The 90 high footer lets the last rows scroll clear of the floating button, which lies over the
 * list.
 */
const styles = StyleSheet.create({
  column: {
    paddingHorizontal: space.lg,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  footer: { height: 90 },
  floating: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    alignItems: 'center',
  },
});
