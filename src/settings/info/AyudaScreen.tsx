/*
 * Renders the guide from the card data in `helpContent`, one level at a time. The chosen level is
 * the only state: it marks the active tab and picks the card list from `HELP_BY_LEVEL`. Each card
 * hands its blocks to `BlockView`, which draws them according to their kind. The header, the
 * manual link and the closing notice stay the same at both levels. The wording is written straight
 * into the code, without the translation hook, because the guide is Spanish in every language.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, font, layout, radius, space } from '../../app/theme';
import { Icon, ScreenHeader, type IconName } from '../../app/ui';
import { HELP_BY_LEVEL, type HelpBlock, type HelpLevel } from './helpContent';

/**
 * Tabs appear in this order. Each `level` must be a key of `HELP_BY_LEVEL` and also ends the tab's
 * test id, as in `help-level-avanzado`, so renaming one breaks the tests that press it.
 */
const LEVELS: readonly { level: HelpLevel; label: string; icon: IconName }[] = [
  { level: 'basico', label: 'Básico', icon: 'school-outline' },
  { level: 'avanzado', label: 'Avanzado', icon: 'rocket-outline' },
];

/**
 * Draws one block and relies on the data to fill the field that fits its kind, since the type
 * leaves both `text` and `items` optional. A list block without items comes out as an empty list
 * rather than an error.
 */
function BlockView({ block }: { block: HelpBlock }) {
  switch (block.t) {
    case 'p':
      return <Text style={styles.body}>{block.text}</Text>;
    case 'warn':
      return (
        <View style={styles.warn}>
          <Icon name="shield-outline" size={18} color={colors.warningText} />
          <Text style={[styles.body, styles.grow, { color: colors.warningText }]}>
            {block.text}
          </Text>
        </View>
      );
    case 'example':
      return (
        <View style={styles.example}>
          <Text style={styles.exampleLabel}>EJEMPLO</Text>
          <Text style={styles.body}>{block.text}</Text>
        </View>
      );
    // Numbers come from the position in the array: the first of three steps gets badge 1 and the
    // last badge 3, so reordering the data renumbers them. The item text is the React key, so two
    // equal steps in one block would clash.
    case 'steps':
      return (
        <View style={styles.list}>
          {(block.items ?? []).map((item, i) => (
            <View key={item} style={styles.item}>
              <Text style={styles.badge}>{String(i + 1)}</Text>
              <Text style={[styles.body, styles.grow]}>{item}</Text>
            </View>
          ))}
        </View>
      );
    // Takes `bullets`, the one kind not named above. A kind added to `HelpBlock` later would also
    // land here without a compile error and be drawn as a bulleted list.
    default:
      return (
        <View style={styles.list}>
          {(block.items ?? []).map((item) => (
            <View key={item} style={styles.item}>
              <Text style={styles.bullet}>•</Text>
              <Text style={[styles.body, styles.grow]}>{item}</Text>
            </View>
          ))}
        </View>
      );
  }
}

/** The usage guide at two levels, with the way into the full manual. */
export function AyudaScreen() {
  // Typed with the app's route list, so the compiler checks that `Manual` is a known route when
  // the card below navigates to it.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Held by this component alone: a freshly mounted screen starts at the basic level, whatever was
  // chosen before.
  const [level, setLevel] = useState<HelpLevel>('basico');
  // Cards are keyed by title, which has to be unique only within a level, as just one level is
  // mounted at a time. Blocks can use their index as key because the lists are constants that are
  // never reordered at run time.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Guía de uso"
        subtitle="Aprende a usar Quorvellan paso a paso. Elige tu nivel."
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.tabs}>
          {LEVELS.map((tab) => {
            // Drives the colour, the border and the selected state announced to screen readers, so
            // the three always agree.
            const on = tab.level === level;
            const tone = on ? colors.accent : colors.textMuted;
            return (
              <Pressable
                key={tab.level}
                onPress={() => setLevel(tab.level)}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                style={[styles.tab, on && styles.tabOn]}
                testID={`help-level-${tab.level}`}
              >
                <Icon name={tab.icon} size={18} color={tone} />
                <Text style={[styles.tabLabel, { color: tone }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          onPress={() => navigation.navigate('Manual')}
          accessibilityRole="button"
          style={[styles.card, styles.manual]}
          testID="help-manual"
        >
          <Icon name="book-outline" size={20} color={colors.accent} />
          <Text style={[styles.body, styles.grow]}>
            Manual de usuario completo (ver o descargar en PDF)
          </Text>
          <Icon name="chevron-forward" size={18} color={colors.textMuted} />
        </Pressable>
        {HELP_BY_LEVEL[level].map((card) => (
          <View key={card.title} style={styles.card} testID={`help-card-${card.title}`}>
            <View style={styles.item}>
              <Icon name={card.icon} size={20} color={colors.accent} />
              <Text style={styles.title}>{card.title}</Text>
            </View>
            {card.blocks.map((block, i) => (
              <BlockView key={i} block={block} />
            ))}
          </View>
        ))}
        <Text style={styles.footer}>
          Quorvellan es informativo y no constituye asesoría financiera.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Several entries only work in combination. `tabOn` and `manual` follow `tab` and `card` in their
 * style arrays and override the border colour and the gap. `grow` makes text fill the rest of its
 * row and wrap beside the icon or badge. The badge's line height equals its height of 22, which
 * centres the digit vertically, and the hidden overflow clips its background to the round shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: {
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  tabs: { flexDirection: 'row', gap: space.sm },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  tabLabel: { fontSize: font.size.base, fontWeight: font.weight.bold },
  card: {
    padding: space.lg,
    gap: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  manual: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: {
    color: colors.text,
    fontSize: font.size.h5,
    fontWeight: font.weight.bold,
    flexShrink: 1,
  },
  body: { color: colors.textSoft, fontSize: font.size.md, lineHeight: 19 },
  grow: { flex: 1 },
  warn: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.warningText,
  },
  example: {
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.successSoft,
    backgroundColor: colors.surfaceSubtle,
  },
  exampleLabel: {
    color: colors.successSoft,
    fontSize: font.size.xxs,
    fontWeight: font.weight.bold,
    letterSpacing: 1.2,
  },
  list: { gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  badge: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    textAlign: 'center',
    lineHeight: 22,
    overflow: 'hidden',
    color: colors.onAccent,
    backgroundColor: colors.accent,
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
  },
  bullet: { color: colors.accent, fontSize: font.size.base, fontWeight: font.weight.bold },
  footer: {
    color: colors.textMuted,
    fontSize: font.size.xs,
    textAlign: 'center',
    marginTop: space.md,
  },
});
