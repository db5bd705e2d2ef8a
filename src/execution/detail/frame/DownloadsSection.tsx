/*
 * Lists the CSV files of a run as links and downloads the one that is pressed. A press goes
 * through `download`, which picks a name and hands the address to `downloadResultFile` together
 * with the clock, the request chain and the device's openers. That function decides between
 * opening and fetching; this component only turns a failed outcome into an alert.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { tl } from '../../../app/i18n';
import { saveDownloadedFile } from '../../../app/platform/fileSaver';
import { openContentLink } from '../../../app/platform/linkOpener';
import { usePorts } from '../../../app/ports';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import type { CatalogueFile } from '../state/fileCatalogue';
import { downloadResultFile, type DownloadDeps } from './downloadFile';
import { csvLabel } from './frameValues';

export type DownloadsSectionProps = {
  csv: readonly CatalogueFile[];
  /** The device's openers; the app's own unless a test passes others. */
  device?: Pick<DownloadDeps, 'open' | 'save'>;
};

/**
 * The default for `device`. The type lets `save` be null, and `downloadResultFile` then opens the
 * address instead of fetching it.
 */
const DEVICE: Pick<DownloadDeps, 'open' | 'save'> = {
  open: openContentLink,
  save: saveDownloadedFile,
};

/** The run's CSV files, each downloaded by its address. */
export function DownloadsSection({ csv, device = DEVICE }: DownloadsSectionProps) {
  const { now, request, notify } = usePorts();
  const download = async (file: CatalogueFile) => {
    // `||` rather than `??`, so an empty `nombre` falls through too. If the name ends up empty,
    // `downloadResultFile` takes it from the address.
    const name = file.record.metadata?.nombre || file.record.nombre || '';
    const outcome = await downloadResultFile(file.url, name, { now, request, ...device });
    // 'opened' and 'saved' pass silently. A refused request, a network error and a device that
    // cannot save all arrive here as 'failed'.
    if (outcome === 'failed') notify.alert(tl('alert_title_error'), tl('detalle_download_failed'));
  };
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
                // A record without an address keeps its row, keyed by its index, but a press on it
                // does nothing.
                if (file.url) void download(file);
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
