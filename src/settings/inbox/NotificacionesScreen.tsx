/*
 * Draws the notification inbox from the state that useNotificaciones holds. The header shows the
 * unread count and the mark-all button, the chips choose the filter, and the list shows the items
 * that pass it. The screen keeps no state of its own: presses, pulls and filter choices go to the
 * hook, and the counts and the visible items are derived again from its state on every render.
 */
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import type { NotificationItem } from '../../app/notifications';
import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { Icon, ScreenHeader } from '../../app/ui';
import { fmtWhen, kindIcon, shownItems, unreadCount, type InboxFilter } from './inboxState';
import { useNotificaciones } from './useNotificaciones';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * One notification. Unread is shown by a bold title and a dot, read by dimming the whole row, and
 * both follow item.read, so marking an item in the state is enough to change its look. A missing
 * or empty body renders null, which leaves no blank line between title and time. The current time
 * comes in as a prop so that the rows of one render measure their age from the same instant.
 */
function Row({ item, now, onPress }: { item: NotificationItem; now: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, item.read && styles.read]}
      accessibilityRole="button"
      testID={`notif-${item.id}`}
    >
      <View style={styles.iconCircle}>
        <Icon name={kindIcon(item.kind)} size={18} color={colors.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.title, !item.read && styles.unreadTitle]} numberOfLines={2}>
          {item.title}
        </Text>
        {item.body ? (
          <Text style={styles.body} numberOfLines={3}>
            {item.body}
          </Text>
        ) : null}
        <Text style={styles.when}>{fmtWhen(item.created_ms, now)}</Text>
      </View>
      {!item.read ? <View style={styles.dot} testID={`notif-dot-${item.id}`} /> : null}
    </Pressable>
  );
}

/**
 * A filter button that holds no selection itself: the caller passes active, and a press only
 * reports back. The same flag sets the colours and the selected state read by screen readers, so
 * the two cannot disagree.
 */
function FilterChip({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={testID}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/** The user's in-app notifications. */
export function NotificacionesScreen() {
  const { t } = useI18n();
  const inbox = useNotificaciones();
  const { state } = inbox;
  // Counted over the whole list, not the filtered one, so the header and the mark-all button do
  // not change with the chosen filter.
  const unread = unreadCount(state);
  const shown = shownItems(state);
  // Read once per render. The ages shown do not advance by themselves; they are worked out again
  // when the screen next renders.
  const now = inbox.now();
  // Each pair holds a filter and the translation key of its label, in the order the chips appear.
  // The filter value is also the React key and the end of the testID, so renaming one changes the
  // ids the tests press.
  const filters: [InboxFilter, string][] = [
    ['all', 'notif_filter_all'],
    ['unread', 'notif_filter_unread'],
  ];
  // The mark-all button is disabled as well as dimmed at zero unread, so a press then sends
  // nothing. The list's empty component has two meanings: while a load runs it is the spinner,
  // otherwise the empty text. It depends on the filtered items, so with the unread filter on and
  // everything read, a reload shows the spinner even though items are held. A failed load with no
  // items ends at the same empty text as an empty inbox.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={t('notif_title')}
        subtitle={unread > 0 ? tl('notif_unread_n', { n: unread }) : t('notif_all_read')}
        onBack={inbox.goBack}
        right={
          <Pressable
            onPress={inbox.markAll}
            disabled={unread === 0}
            style={[styles.markAll, unread === 0 && styles.dimmed]}
            accessibilityRole="button"
            accessibilityLabel={t('notif_mark_all')}
            testID="notif-mark-all"
          >
            <Icon name="checkmark-done-outline" size={20} color={colors.text} />
          </Pressable>
        }
      />
      <View style={styles.filters}>
        {filters.map(([filter, key]) => (
          <FilterChip
            key={filter}
            label={t(key)}
            active={state.filter === filter}
            onPress={() => inbox.choose(filter)}
            testID={`notif-filter-${filter}`}
          />
        ))}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <Row item={item} now={now} onPress={() => inbox.openItem(item)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void inbox.reload()}
            tintColor={colors.accent}
          />
        }
        ListEmptyComponent={
          state.refreshing ? (
            <ActivityIndicator color={colors.accent} testID="notif-loading" />
          ) : (
            <Text style={styles.empty}>{t('notif_empty')}</Text>
          )
        }
      />
    </ImageBackground>
  );
}

/**
 * The round shapes rely on a radius of half the side: 40 and 20, 36 and 18, 8 and 4. Rows align
 * their children to the top, so the icon and dot stay beside the first line when a title or body
 * wraps, and the dot's top margin lowers it towards that line.
 */
const styles = StyleSheet.create({
  markAll: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgCard,
  },
  dimmed: { opacity: 0.4 },
  filters: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
  },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { color: colors.textSoft, fontSize: font.size.sm },
  chipTextActive: { color: colors.accent, fontWeight: font.weight.semibold },
  list: { padding: space.md, gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
  },
  read: { opacity: 0.7 },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
  rowText: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: font.size.base },
  unreadTitle: { fontWeight: font.weight.bold },
  body: { color: colors.textSoft, fontSize: font.size.sm },
  when: { color: colors.textMuted, fontSize: font.size.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginTop: 6 },
  empty: { color: colors.textMuted, textAlign: 'center', padding: space.lg },
});
