/*
 * Draws the about screen as one scrolling panel over a background image. It keeps no state: the
 * texts come from `t`, the build label from a constant and the addresses from the config helpers.
 * Presses go to the link opener instead of the navigator, which serves only the back button. The
 * legal links share the small `open` helper, while the contact row uses the mail opener.
 */
import { useNavigation } from '@react-navigation/native';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { supportEmail } from '../../app/config';
import { useI18n } from '../../app/i18n';
import { openContentLink, openMailLink } from '../../app/platform/linkOpener';
import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { AppLogo, Icon, ScreenHeader } from '../../app/ui';
import { APP_BUILD_LABEL } from '../../app/updateGate/buildLabel';
import { deleteAccountPage, privacyPage } from './aboutLinks';

/**
 * Metro resolves `require` for images at build time, so the path has to stay a literal string.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Text keys for the technology list, in the order shown. Each key gives one line of a single text
 * block, so five keys make five lines, and the test beside this screen counts them. A translation
 * holding a line break would add a line.
 */
const STACK_KEYS = [
  'screen_about_stack_app',
  'screen_about_stack_docs',
  'screen_about_stack_backend',
  'screen_about_stack_cloud',
  'screen_about_stack_ai',
];

// A refused or failed link does nothing, as the screen promises.
const open = (address: string) => void openContentLink(address).catch(() => false);

/** What the app is, the installed build, the support contact and the legal pages. */
export function AcercaDeScreen() {
  const { t } = useI18n();
  const navigation = useNavigation();
  // Read once per render and used for both the visible address and the mail link, so the two
  // cannot differ.
  const email = supportEmail();
  // The version and the technology list each pass one plain string as the only child of their
  // `Text`. The tests compare or split that child directly, so adding a second child, such as a
  // prefix, would turn it into an array and break them.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader title={t('about_title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[sharedStyles.overlay, styles.column]}>
        <AppLogo size={130} style={sharedStyles.logo} />
        <View style={styles.panel} testID="about-panel">
          <Text style={styles.description}>{t('about_description')}</Text>
          <View style={styles.row}>
            <Icon name="information-circle-outline" size={20} color={colors.accentMint} />
            <View>
              <Text style={styles.label}>{t('about_version')}</Text>
              <Text style={styles.strong} testID="about-version">
                {APP_BUILD_LABEL}
              </Text>
            </View>
          </View>
          <Pressable
            style={styles.row}
            onPress={() => void openMailLink(email)}
            accessibilityRole="link"
            testID="about-contact"
          >
            <Icon name="mail-outline" size={20} color={colors.accentMint} />
            <View>
              <Text style={styles.label}>{t('about_contact')}</Text>
              <Text style={[styles.strong, styles.link]}>{email}</Text>
            </View>
          </Pressable>
          <View>
            <View style={styles.row}>
              <Icon name="shield-checkmark-outline" size={20} color={colors.accentMint} />
              <Text style={styles.strong}>{t('about_legal')}</Text>
            </View>
            <View style={styles.indent}>
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => open(privacyPage())}
                testID="about-privacy"
              >
                {t('about_privacy')}
              </Text>
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => open(deleteAccountPage())}
                testID="about-delete-account"
              >
                {t('about_delete_account')}
              </Text>
            </View>
          </View>
          <View>
            <View style={styles.row}>
              <Icon name="code-slash-outline" size={20} color={colors.accentMint} />
              <Text style={styles.strong}>{t('screen_about_stack_tech')}</Text>
            </View>
            <Text style={[styles.body, styles.indent]} testID="about-stack">
              {STACK_KEYS.map((key) => t(key)).join('\n')}
            </Text>
          </View>
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * In a style array the later entry wins. The contact address uses `strong` and then `link`, so it
 * takes the link colour and underline but stays bold, because `link` sets no weight. The panel
 * fills narrow screens and stops growing at 520 on wide ones.
 */
const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  panel: {
    width: '100%',
    maxWidth: 520,
    padding: space.lg,
    gap: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  description: {
    color: colors.text,
    fontSize: font.size.base,
    textAlign: 'justify',
    lineHeight: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { color: colors.textMuted, fontSize: font.size.sm },
  strong: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  link: { color: colors.link, textDecorationLine: 'underline', fontSize: font.size.base },
  indent: { marginLeft: 32, marginTop: space.xs, gap: space.sm },
  body: { color: colors.textSoft, fontSize: font.size.sm, lineHeight: 20 },
});
