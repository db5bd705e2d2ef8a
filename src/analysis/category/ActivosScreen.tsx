/*
 * Draws one category's screen: a card for the run in progress, the list of symbols and the
 * operation setup sheet. Presets, descriptions, run state and handlers come from
 * `useActivosScreen`; the component itself holds no state and only turns these values into props.
 * A row either starts a run at once with the selected setup or opens the sheet for its symbol, and
 * the sheet's answers go back to the same hook.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import {
  ActivityIndicator,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { symbolsOf } from '../../app/menu';
import type { RootStackParamList } from '../../app/navigation/routes';
import { usePorts } from '../../app/ports';
import { colors, font, sharedStyles, space } from '../../app/theme';
import { ContentColumn, TitledCard } from '../../app/ui';
import { OperatoriaSetupModal } from '../screens';
import { AssetRow, DefaultPresetChip, FloatingBack } from './activosParts';
import { ExecCard } from './ExecCard';
import { descriptionOf, useActivosScreen } from './useActivosScreen';

/**
 * `require` with a literal path lets the bundler include the image; a path built at run time would
 * not resolve.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/** The symbols of one category; a tap analyses one symbol with the user's preset. */
export function ActivosScreen() {
  const { t } = useI18n();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Activos'>>();
  const screen = useActivosScreen();
  // The clock comes from the ports and is handed to the run card, so elapsed time is measured on
  // the app's clock and tests can control it.
  const { now } = usePorts();
  // `startingAsset` or `execId` is enough to show the card, so it appears on the tap, before the
  // server has given the run an id. Its title falls back from the starting symbol to the last one
  // and then to a generic text.
  const { run } = screen;
  // Accepts a list or a map: `{ BTCUSD: true, ETHUSD: true }` gives the rows BTCUSD and ETHUSD.
  const symbols = symbolsOf(params?.activos);

  // The back button sits outside the loading switch, so the user can leave while descriptions
  // load. Presets do not hold the list back; the chip shows its own loading text. The sheet is
  // mounted with the list and opened through `visible`, so nothing can open it before the
  // descriptions are in.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <FloatingBack onPress={screen.goBack} label={t('btn_back', 'Atrás')} />
      {!screen.descriptionsLoaded ? (
        <View style={styles.loading} testID="activos-loading">
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.loadingText}>{t('activos_loading')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={sharedStyles.overlay} testID="activos-screen">
          <ContentColumn testID="activos-column">
            <Text
              style={sharedStyles.title}
            >{`${t('activos_label_in')} ${params?.categoria ?? ''}`}</Text>
            {run.startingAsset || run.execId ? (
              <ExecCard
                asset={run.startingAsset || run.lastAsset || t('activos_processing')}
                timerRunning={run.tickerRunning}
                timerStartTime={run.tickerStart}
                now={now}
                onCancel={run.controller.cancelarAnalisis}
                progress={run.progress}
                cancelando={run.cancelando}
                cancelLabel={t('activos_cancel_button')}
                cancelingLabel={t('activos_canceling')}
                bannerTitle={t('activos_execution_banner')}
                hintText={t('activos_execution_hint')}
                analyzedLabel={t('tx_analyzed_34ed2')}
              />
            ) : null}
            <TitledCard
              title={t('activos_menu_title')}
              subtitle={t('activos_subtitle')}
              actions={
                <DefaultPresetChip
                  loading={screen.presetsLoading}
                  loadingLabel={t('tx_cargando_config_f8713')}
                  label={t('activos_preset_label')}
                  name={screen.chipName ?? t('activos_factory')}
                />
              }
            >
              {symbols.map((symbol) => (
                <AssetRow
                  key={symbol}
                  symbol={symbol}
                  description={
                    descriptionOf(screen.descriptions, symbol) ?? t('activos_no_description')
                  }
                  disabled={screen.busy}
                  hint={t('tx_ejecuta_el_analisis_con_50e21')}
                  onRun={() => screen.quickRun(symbol)}
                  onSetup={() => screen.openSetup(symbol)}
                />
              ))}
            </TitledCard>
            <OperatoriaSetupModal
              visible={screen.visible}
              initial={screen.selectedSetup}
              presets={screen.presets}
              defaultPresetName={screen.defaultPresetName ?? undefined}
              onClose={screen.closeSetup}
              onApply={(payload) => void screen.onApplySetup(payload)}
              onDeletePreset={(name) => void screen.handleDeletePreset(name)}
              onSetDefaultPreset={(name) => void screen.handleSetDefaultPreset(name)}
            />
          </ContentColumn>
        </ScrollView>
      )}
    </ImageBackground>
  );
}

/**
 * Only the loading view is styled here; `flex: 1` gives it the full height, without which the
 * spinner would not be centred vertically.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  loadingText: { color: colors.textSoft, fontSize: font.size.lg },
});
