import { useContext } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useI18n } from '../i18n';
import { colors, font, sharedStyles } from '../theme';
import { ContentColumn, MenuRow, SectionCard } from '../ui';
import { menuSections, type MenuItem } from './menuModel';
import { ModeToggle } from './ModeToggle';
import { NotificationBell } from './NotificationBell';
import { useMainMenuScreen } from './useMainMenuScreen';

const BACKGROUND = require('../ui/images/bg-candles.png');
const LOGO = require('../ui/images/logoGreen.png');

/** The signed-in user's first screen: every feature as rows, basic or advanced. */
export function MainMenuScreen() {
  const { t } = useI18n();
  const { navigation, unread, isAdmin, mode, settled } = useMainMenuScreen();
  // Outside a safe-area provider (tests) the insets are zero.
  const insets = useContext(SafeAreaInsetsContext);
  const paddingTop = Math.max(insets?.top ?? 0, 24) + 12;
  const text = (item: MenuItem, key: string | undefined) =>
    key === undefined ? undefined : item.literal ? key : t(key);

  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop }]}
        aria-busy={!settled}
        testID="main-menu"
      >
        <ContentColumn testID="menu-column">
          <View style={styles.top}>
            <Image
              source={LOGO}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Quorvellan"
            />
            <View style={styles.actions}>
              <NotificationBell
                label={t('notif_title')}
                unread={unread}
                onPress={() => navigation.navigate('Notificaciones')}
              />
              <ModeToggle
                label={t('screen_menu_advanced_mode')}
                value={mode.advanced}
                busy={mode.loading || mode.saving}
                onChange={(value) => mode.toggle(value)}
              />
            </View>
          </View>
          <Text style={styles.welcome}>{t('screen_menu_welcome')}</Text>
          {menuSections(mode.advanced, isAdmin).map((section) => (
            <View key={section.label} testID={`menu-section-${section.label}`}>
              <SectionCard title={t(section.label)} icon={section.icon}>
                {section.items.map((item, i) => (
                  <MenuRow
                    key={`${item.route}|${item.title}`}
                    icon={item.icon}
                    title={text(item, item.title) ?? ''}
                    subtitle={text(item, item.subtitle)}
                    tone={item.danger ? 'danger' : 'accent'}
                    last={i === section.items.length - 1}
                    onPress={() => navigation.navigate(item.route as never)}
                    testID={`menu-item-${item.route}`}
                  />
                ))}
              </SectionCard>
            </View>
          ))}
          {mode.advanced ? null : (
            <Text style={styles.tip} testID="menu-tip">
              {t('screen_menu_tip_advanced')}
            </Text>
          )}
        </ContentColumn>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 18, paddingBottom: 40 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 92, height: 50 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  welcome: {
    color: colors.text,
    fontSize: font.size.h1,
    fontWeight: font.weight.heavy,
    textAlign: 'center',
    marginTop: 18,
    marginBottom: 18,
  },
  tip: { color: colors.textMuted, fontSize: font.size.sm, textAlign: 'center', marginTop: 4 },
});
