/*
 * Hosts the configuration tabs and the bar with Back and Apply. `useUserConfigScreen` supplies a
 * single model holding the phase, the open tab, the working copy and the actions, and this
 * component just maps that to views. Until the phase is ready, a spinner or a retry message stands
 * in for the whole screen. Afterwards the open tab decides between `ConfigTab` and a generic
 * `ScoringTab`, both of which change the working copy through the model.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, sharedStyles, space } from '../../app/theme';
import { Button, ScreenHeader } from '../../app/ui';
import { AdvancedOverlay, TabBar, type ConfigTabId } from '../controls';
import {
  ENTRADA_TAB,
  FUNDAMENTAL_TAB,
  GENERAL_TAB,
  PONDER_INC_TAB,
  PONDERACION_TAB,
  ScoringTab,
  TECNICA_TAB,
  type ScoringTabSpec,
} from '../tabs';
import { ConfigTab } from './ConfigTab';
import { useUserConfigScreen, type LinkPlatform } from './useUserConfigScreen';

/**
 * The `config` tab has no entry because it is drawn by its own component. The map is `Partial`, so
 * a lookup may give undefined and has to be checked before use.
 */
const SCORING_TABS: Partial<Record<ConfigTabId, ScoringTabSpec>> = {
  general: GENERAL_TAB,
  fundamental: FUNDAMENTAL_TAB,
  tecnica: TECNICA_TAB,
  entrada: ENTRADA_TAB,
  ponderacion: PONDERACION_TAB,
  ponderInc: PONDER_INC_TAB,
};

/**
 * The path must remain a literal string, since React Native's bundler resolves image assets at
 * build time.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Background shared by the loading view and the ready view. The caller's `style` comes last in the
 * array and so overrides the common styles.
 */
const Ground = ({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: object;
  testID: string;
}) => (
  <ImageBackground
    source={BACKGROUND}
    style={[sharedStyles.background, styles.ground, style]}
    resizeMode="cover"
    testID={testID}
  >
    {children}
  </ImageBackground>
);

/** The user's configuration: seven tabs over a working copy that Apply stores. */
export function UserConfigScreen({ platform }: { platform?: LinkPlatform }) {
  const navigation = useNavigation();
  const { t } = useI18n();
  // All hooks have to stay above the early return for the loading phase; React requires the same
  // hooks in the same order on each render.
  const model = useUserConfigScreen(platform);
  const { state, locked, unsaved } = model;
  const scoring = SCORING_TABS[state.tab];
  // Used by both the header arrow and the bottom Back button. It does nothing when the navigator
  // has no earlier screen to return to.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Any phase other than `ready` or `failed` shows the spinner, so without a stored user the
  // loading view simply stays. Returning here also means that the tabs never render before the
  // configuration is ready.
  if (state.phase !== 'ready') {
    return (
      <Ground style={styles.center} testID="config-loading">
        {state.phase === 'failed' ? (
          <>
            <Text style={styles.error}>{t('alert_msg_config_load_error')}</Text>
            <Button title={t('btn_retry')} onPress={model.retry} />
          </>
        ) : (
          <>
            <ActivityIndicator size="large" color={colors.accent} />
            <Text style={styles.loading}>{t('config_loading')}</Text>
          </>
        )}
      </Ground>
    );
  }

  // The overlay follows the scroll view inside the same container, so it is painted above the
  // tab's content, while the tab bar and the buttons lie outside that container. `saving` is
  // compared as a number: the label reads as saving while it is above 0. Whether Apply can be
  // pressed depends on `unsaved` alone, not on a running save.
  return (
    <Ground testID="user-config-screen">
      <ScreenHeader
        title={t('userconfig_title')}
        subtitle={t(locked ? 'userconfig_locked_subtitle' : 'userconfig_unlocked_subtitle')}
        onBack={goBack}
        backLabel={t('btn_back')}
      />
      <TabBar tab={state.tab} locked={locked} onTab={model.openTab} />
      <View style={styles.content}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {state.tab === 'config' ? (
            <ConfigTab model={model} />
          ) : (
            scoring && (
              <ScoringTab spec={scoring} config={state.working} edit={model.edit} locked={locked} />
            )
          )}
        </ScrollView>
        <AdvancedOverlay tab={state.tab} locked={locked} onTab={model.openTab} />
      </View>
      <View style={styles.buttons}>
        <Button title={t('btn_back')} onPress={goBack} variant="secondary" style={styles.button} />
        <Button
          title={t(state.saving > 0 ? 'btn_saving' : 'btn_apply')}
          onPress={() => void model.saveCurrent()}
          disabled={!unsaved}
          style={styles.button}
          testID="config-apply"
        />
      </View>
    </Ground>
  );
}

/**
 * `content` fills the height between the tab bar and the buttons, which keeps the buttons at the
 * bottom while the tab scrolls. `button` gives Back and Apply equal widths.
 */
const styles = StyleSheet.create({
  ground: { backgroundColor: colors.bg },
  center: { alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.lg },
  loading: { color: colors.textSoft, fontSize: font.size.base },
  error: { color: colors.danger, fontSize: font.size.base, textAlign: 'center' },
  content: { flex: 1 },
  scroll: { padding: space.md },
  buttons: { flexDirection: 'row', gap: space.sm, padding: space.md },
  button: { flex: 1 },
});
