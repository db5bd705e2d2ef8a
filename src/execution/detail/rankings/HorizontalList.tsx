/*
 * Wraps FlatList as a generic horizontal row with a fixed gap between items, leaving keys and
 * cards to the caller.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { space } from '../../../app/theme';

export type HorizontalListProps<T> = {
  data: readonly T[];
  /**
   * Keys must be unique within the list; the index is there to tell repeated items apart.
   */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  testID?: string;
};

/** A virtualised row of cards: at most 15 drawn per batch, 50 ms apart, off-screen ones dropped. */
export function HorizontalList<T>({ data, keyOf, renderItem, testID }: HorizontalListProps<T>) {
  // The inline renderItem is new on each render, so cards follow outside changes such as the
  // active row even when data is the same.
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      maxToRenderPerBatch={15}
      updateCellsBatchingPeriod={50}
      removeClippedSubviews
      testID={testID}
    />
  );
}

/**
 * Kept at module level so its identity is stable; a component defined inline would remount the
 * separators on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({ gap: { width: space.sm } });
