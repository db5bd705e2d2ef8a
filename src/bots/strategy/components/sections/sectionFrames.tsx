/*
 * Frames the strategy panel's sections and defines the props they receive. Neither frame holds
 * state: the collapsible one reads its fold flag from the snapshot, and a header press only sends
 * an event, so the section changes when a new snapshot arrives.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { FoldHeader } from '../../../../app/ui';
import type { StrategyViewEvent } from '../../strategyContext';
import type { StrategySnapshot } from '../../strategyLists';
import type { StrategySection } from '../../strategyState';
import type { StrategyCardHost } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';

export interface DataSectionsProps {
  snap: StrategySnapshot;
  host: StrategyCardHost;
  send: (event: StrategyViewEvent) => void;
  /** Empties the gate rejection counts ("Limpiar"). */
  clearGateCounts: () => void;
}

/**
 * A string title is wrapped in Text because React Native rejects bare strings inside a View; a
 * node is placed as given and brings its own styling.
 */
export function StrategySectionFrame(p: {
  title: ReactNode;
  testID: string;
  children: ReactNode;
  framed?: boolean;
}) {
  return (
    <View style={[ps.section, p.framed ? styles.openFrame : null]} testID={p.testID}>
      {typeof p.title === 'string' ? <Text style={ps.sectionTitle}>{p.title}</Text> : p.title}
      {p.children}
    </View>
  );
}

export function StrategyCollapsible(p: {
  title: string;
  section: StrategySection;
  snap: StrategySnapshot;
  send: DataSectionsProps['send'];
  testID: string;
  children: ReactNode;
  collapsedText?: string;
}) {
  // While this is true the children are not mounted, so local state inside them is lost on
  // folding; collapsedText, if given, takes their place.
  const collapsed = p.snap.state.collapsed[p.section];
  return (
    <View style={ps.section} testID={p.testID}>
      <FoldHeader
        testID={`${p.testID}-header`}
        title={p.title}
        open={!collapsed}
        onPress={() => p.send({ type: 'sectionPressed', section: p.section })}
        chevron="trailing"
        icons={{ open: 'chevron-up-outline', closed: 'chevron-down-outline' }}
        iconSize={18}
        iconColor={colors.slate400}
        style={ps.row}
        titleStyle={[ps.sectionTitle, ps.grow]}
      />
      {collapsed ? (
        p.collapsedText ? (
          <Text style={ps.hint}>{p.collapsedText}</Text>
        ) : null
      ) : (
        p.children
      )}
    </View>
  );
}

/**
 * Placed after ps.section in the style array, so these border and background values win while the
 * padding and radius stay.
 */
const styles = StyleSheet.create({
  openFrame: { borderColor: colors.successAlt, borderWidth: 1.5, backgroundColor: P.openGround },
});
