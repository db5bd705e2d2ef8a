/*
 * Shows one picture in a titled card, sized to the card's inner width. The wrapping view is laid
 * out first and reports its width, and only then is the image block mounted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { ImgBlock } from '../ImgBlock';
import type { CatalogueFile } from '../state/fileCatalogue';

/** The run's events picture, when it has one. */
export function ReportsSection({ eventsImage }: { eventsImage: CatalogueFile | null }) {
  // Zero until the first layout, which keeps `ImgBlock` from being given a width of 0.
  const [width, setWidth] = useState(0);
  // Must stay below `useState`: hooks have to run in the same order whether or not there is a
  // picture.
  if (!eventsImage) return null;
  return (
    <TitledCard title={tl('detalle_reports')} testID="detail-reports">
      <Text style={styles.subtitle}>{tl('detalle_events')}</Text>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? <ImgBlock uri={eventsImage.url} width={width} /> : null}
      </View>
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: font.size.md, color: colors.textSoft, fontWeight: font.weight.semibold },
});
