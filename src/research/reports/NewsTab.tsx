/*
 * Shows a symbol field with a load button and, below it, the news cards. Typing goes to the owner
 * through `onType` and comes back as `news.symbol`; pressing the button only signals `onLoad`, and
 * the fetched items return in `news`. Cards send the address to open back up, for the article and
 * for its translation alike. Nothing is fetched or kept here.
 */
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon, TitledCard } from '../../app/ui';
import { fmtDate } from './formats';
import { ReportChip } from './ReportChip';
import type { ReportNewsItem } from './reportsClient';
import type { NewsState } from './reportsState';

export interface NewsTabProps {
  news: NewsState;
  zone: string;
  /**
   * Has to update `news.symbol` for the typed text to stay, because the input is controlled by
   * that value.
   */
  onType: (symbol: string) => void;
  /**
   * Carries no symbol: the owner already holds the typed text and reads it from its own state.
   */
  onLoad: () => void;
  /**
   * Gets either the item's `url` or its `translateUrl`, with nothing to tell which of the two it
   * was.
   */
  onOpen: (address: string) => void;
}

/**
 * Compared letter for letter with the importance in the item, accent included. It is a data value
 * and not a label, so translating it would let the badge appear on unrated news.
 */
const UNRATED = 'Sin clasificación';

/**
 * Each optional part of an item drops out by itself: no importance, no badge; no text, no
 * paragraph; no address, no chip. The title line is always drawn, blank if the title is missing.
 */
function NewsCard({
  item,
  zone,
  onOpen,
}: {
  item: ReportNewsItem;
  zone: string;
  onOpen: (a: string) => void;
}) {
  // The symbol is spread in only when present, so general news does not end in a loose separator:
  // "Site · date · KO" with a symbol, "Site · date" without.
  const top = [
    item.site ?? '',
    fmtDate(item.publishedDate, zone),
    ...(item.symbol ? [item.symbol] : []),
  ];
  // Null for a missing, empty or unrated importance, which leaves one simple test for the badge
  // below.
  const importance = item.importance && item.importance !== UNRATED ? item.importance : null;
  // Taken out as constants so that the checks below still hold inside the press handlers;
  // TypeScript would drop the narrowing of `item.url` within a callback.
  const { url, translateUrl } = item;
  return (
    <View style={styles.card} testID="reports-news-card">
      <View style={styles.topRow}>
        <Text style={styles.top} numberOfLines={1}>
          {top.join(' · ')}
        </Text>
        {importance ? <Text style={styles.importance}>{importance}</Text> : null}
      </View>
      <Text style={styles.title}>{item.title ?? ''}</Text>
      {item.text ? (
        <Text style={styles.text} numberOfLines={4}>
          {item.text}
        </Text>
      ) : null}
      <View style={styles.links}>
        {url ? (
          <ReportChip
            label={tl('reports_news_open')}
            leading={<Icon name="open-outline" size={13} color={colors.link} />}
            tint={colors.link}
            onPress={() => onOpen(url)}
            testID="reports-news-open"
          />
        ) : null}
        {translateUrl ? (
          <ReportChip
            label={tl('reports_news_translate')}
            leading={<Icon name="language-outline" size={13} color={colors.accentMint} />}
            tint={colors.accentMint}
            onPress={() => onOpen(translateUrl)}
            testID="reports-news-translate"
          />
        ) : null}
      </View>
    </View>
  );
}

/** News on request: general, or of the symbol typed. */
export function NewsTab({ news, zone, onType, onLoad, onOpen }: NewsTabProps) {
  // Items win over loading, so a repeated load keeps the old cards in view until the state
  // changes. With no items yet, loading leaves the space blank, as the button already shows a
  // spinner, and only an idle tab shows the empty text. An error plays no part in this choice: it
  // is drawn in the card above, and old items may remain below it.
  let list;
  if (news.items.length > 0)
    list = news.items.map((item, i) => (
      <NewsCard key={i} item={item} zone={zone} onOpen={onOpen} />
    ));
  else if (news.loading) list = null;
  else list = <Text style={styles.empty}>{tl('reports_news_empty')}</Text>;
  // While loading, the button is disabled, dimmed and swaps its icon for a spinner, which prevents
  // a second request from it. The field stays editable, so its text may differ from the symbol the
  // running load was started for.
  return (
    <View>
      <TitledCard title={tl('reports_tab_news')}>
        <View style={styles.inputRow}>
          <TextInput
            value={news.symbol}
            onChangeText={onType}
            placeholder={tl('reports_news_symbol_ph')}
            placeholderTextColor={colors.textFaint}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.input}
            testID="reports-news-symbol"
          />
          <Button
            title={tl('reports_news_load')}
            icon={news.loading ? undefined : 'newspaper-outline'}
            trailing={
              news.loading ? <ActivityIndicator size="small" color={colors.onAccent} /> : undefined
            }
            size="sm"
            disabled={news.loading}
            style={news.loading ? styles.half : undefined}
            onPress={onLoad}
            testID="reports-news-load"
          />
        </View>
        {news.error ? (
          <Text style={styles.error} testID="reports-news-error">
            {news.error}
          </Text>
        ) : null}
      </TitledCard>
      {list}
    </View>
  );
}

/**
 * The input and the top line flex to fill their rows, so the load button and the importance badge
 * keep their natural width while a long site name is cut short.
 */
const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: {
    flex: 1,
    color: colors.text,
    fontSize: font.size.base,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.surfaceSoft,
  },
  half: { opacity: 0.5 },
  error: { color: colors.danger, fontSize: font.size.sm, marginTop: space.sm },
  empty: { color: colors.textMuted, fontSize: font.size.sm, marginVertical: space.md },
  card: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.md,
    gap: space.xs,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  top: { flex: 1, color: colors.textMuted, fontSize: font.size.xs },
  importance: {
    color: colors.warningText,
    fontSize: font.size.xxs,
    borderColor: colors.warningText,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  title: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  text: { color: colors.textBody, fontSize: font.size.sm },
  links: { flexDirection: 'row', gap: space.sm, marginTop: space.xs },
});
