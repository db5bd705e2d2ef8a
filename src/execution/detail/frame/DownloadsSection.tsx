import { Pressable, StyleSheet, Text } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { openUrl } from '../../../app/platform/openUrl';
import type { CatalogueFile } from '../state/fileCatalogue';
import { csvLabel } from './frameValues';

export type DownloadsSectionProps = {
  csv: readonly CatalogueFile[];
  /** Opens an address; the app's safe opener unless a test passes its own. */
  open?: (url: string) => unknown;
};

/** The run's CSV files, each opened by its address. */
export function DownloadsSection({ csv, open = openUrl }: DownloadsSectionProps) {
  return (
    <TitledCard title={tl('detalle_downloads')} testID="detail-downloads">
      {csv.length === 0 ? (
        <Text style={styles.empty}>{tl('detalle_no_csv_files')}</Text>
      ) : (
        <>
          <Text style={styles.subtitle}>{tl('detalle_csv')}</Text>
          {csv.map((file, i) => (
            <Pressable
              key={file.url || String(i)}
              accessibilityRole="link"
              onPress={() => {
                if (file.url) void open(file.url);
              }}
              style={styles.line}
              testID="detail-download-csv"
            >
              <Text style={styles.link} numberOfLines={1}>
                {csvLabel(file)}
              </Text>
            </Pressable>
          ))}
        </>
      )}
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: font.size.md, color: colors.textSoft, fontWeight: font.weight.semibold },
  line: { paddingVertical: space.xs },
  link: { fontSize: font.size.md, color: colors.link },
  empty: { fontSize: font.size.md, color: colors.textMuted },
});
