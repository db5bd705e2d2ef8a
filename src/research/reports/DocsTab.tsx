/*
 * Lists result files in cards, one per run, under a header that opens the run. The groups come
 * ready made and keep the order they arrive in, so the newest-first order is the caller's duty.
 * The tab picks between spinner, empty text and cards, and hands the callbacks down to the cards
 * and from there to the file rows. It holds no state itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import { fmtDate } from './formats';
import { fileTypeIcon, NO_RUN, type ReportFile, type RunGroup } from './reportFiles';
import type { DocsState } from './reportsState';

export interface DocsTabProps {
  docs: DocsState;
  /**
   * Each `runId` must occur once, since it serves as the React key of its card.
   */
  groups: readonly RunGroup[];
  zone: string;
  /**
   * Called with the group's `runId`, and only for groups tied to a run.
   */
  onOpenRun: (execId: string) => void;
  onOpenFile: (file: ReportFile) => void;
  onShareFile: (file: ReportFile) => void;
}

/**
 * The icon is 18 pixels wide and the hit slop adds 8 on each side, so the touch width is about 34
 * pixels without a larger drawing.
 */
function FileButton(props: { icon: IconName; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={props.onPress} hitSlop={8} accessibilityRole="button" testID={props.testID}>
      <Icon name={props.icon} size={18} color={props.color} />
    </Pressable>
  );
}

function FileRow({
  file,
  onOpen,
  onShare,
}: {
  file: ReportFile;
  onOpen: (f: ReportFile) => void;
  onShare: (f: ReportFile) => void;
}) {
  // Open and share appear together, and only when the file has a `signed_url`; without one the row
  // is plain text. A missing or empty `nombre` falls back to the id, so the row still has a name.
  return (
    <View style={styles.fileRow} testID="reports-file">
      <Icon name={fileTypeIcon(file)} size={16} color={colors.textMuted} />
      <Text style={styles.fileName} numberOfLines={1}>
        {file.nombre || file.id}
      </Text>
      {file.signed_url ? (
        <>
          <FileButton
            icon="open-outline"
            color={colors.link}
            onPress={() => onOpen(file)}
            testID="reports-file-open"
          />
          <FileButton
            icon="share-social-outline"
            color={colors.textSoft}
            onPress={() => onShare(file)}
            testID="reports-file-share"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Takes the tab's own props apart from `docs` and `groups`, so a callback added to DocsTabProps
 * reaches the card through the spread without being listed in between.
 */
function GroupCard({
  group,
  zone,
  onOpenRun,
  onOpenFile,
  onShareFile,
}: Omit<DocsTabProps, 'docs' | 'groups'> & { group: RunGroup }) {
  // The first file speaks for the whole group: its date and its `moneda_filtro` form the heading.
  // The optional chaining below lets a group without files render too.
  const first = group.files[0];
  // Files without a run share the NO_RUN group. Its header must not navigate, as that marker is no
  // execution id, so the press handler, the enabled state and the chevron all hang on this flag.
  const linked = group.runId !== NO_RUN;
  const title = `${fmtDate(first?.created_at, zone)} · ${first?.metadata?.moneda_filtro ?? ''}`;
  return (
    <View style={styles.card} testID="reports-run-group">
      <Pressable
        style={styles.header}
        onPress={linked ? () => onOpenRun(group.runId) : undefined}
        disabled={!linked}
        accessibilityRole="button"
        testID="reports-run-header"
      >
        <Icon name="folder-outline" size={18} color={colors.accent} />
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.runId} numberOfLines={1} testID="reports-run-id">
            {group.runId}
          </Text>
        </View>
        {linked ? (
          <Icon
            name="chevron-forward"
            size={18}
            color={colors.textMuted}
            testID="reports-run-chevron"
          />
        ) : null}
      </Pressable>
      {group.files.map((file) => (
        <FileRow key={file.id} file={file} onOpen={onOpenFile} onShare={onShareFile} />
      ))}
    </View>
  );
}

/** The result files of the user's runs, one card per run, newest first. */
export function DocsTab({ docs, groups, ...actions }: DocsTabProps) {
  // `loading` is a count, so the spinner stays until it is back at zero. Testing it before the
  // groups keeps the empty text from showing during the first load; it also means that a reload
  // hides cards already drawn.
  if (docs.loading > 0)
    return (
      <ActivityIndicator
        style={styles.spinner}
        color={colors.accent}
        testID="reports-docs-loading"
      />
    );
  if (groups.length === 0)
    return (
      <Text style={styles.empty} testID="reports-docs-empty">
        {tl('reports_docs_empty')}
      </Text>
    );
  // `actions` carries `zone` besides the three callbacks, as it is whatever remains after `docs`
  // and `groups` are taken out.
  return (
    <View style={styles.list}>
      {groups.map((group) => (
        <GroupCard key={group.runId} group={group} {...actions} />
      ))}
    </View>
  );
}

/**
 * File names and run headings flex and are cut to one line, which keeps the buttons and the
 * chevron at the right edge however long the text is.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
  empty: { color: colors.textMuted, fontSize: font.size.sm, marginVertical: space.md },
  list: { gap: space.md },
  card: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingBottom: space.xs },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  runId: { color: colors.textMuted, fontSize: font.size.xs },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  fileName: { flex: 1, color: colors.textBody, fontSize: font.size.sm },
});
