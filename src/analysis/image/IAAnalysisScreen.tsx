/*
 * Draws the chart-image screen: picking an image, sending it for analysis, and showing the reading
 * that comes back. The state and the actions come from useIAAnalysisScreen; this component
 * supplies navigation and scrolling as callbacks and maps the state to cards. A run to resume
 * arrives as a route parameter, is offered to the hook, and is removed from the route once
 * accepted. The results card stays away until there is a message, an image or a result.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { PredictionStatsCard } from '../../app/stats';
import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { Button, ContentColumn, ScreenHeader, TitledCard } from '../../app/ui';
import { imageBoxHeight } from './imageScreenRules';
import { IconButton } from './ImageScreenParts';
import { SignalContextPanel } from './SignalContextPanel';
import { useIAAnalysisScreen } from './useIAAnalysisScreen';

/**
 * Loaded with require and a literal path, because the React Native bundler resolves such images at
 * build time and cannot follow a computed path.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Typed over the whole root stack, since this screen also navigates to Analysis.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Route parameters of the chart-image screen; senders may add `activo`, which is not read. */
export type IAAnalysisParams = NonNullable<RootStackParamList['IAAnalysis']>;

/** A chart image read by the backend's image analysis, with its structured reading. */
export function IAAnalysisScreen() {
  const { t } = useI18n();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'IAAnalysis'>>();
  // Points to the outer vertical scroll view, not to the horizontal strip of recent images; it is
  // null until that view is mounted.
  const scroll = useRef<ScrollView>(null);
  // The hook variant rerenders on rotation or resizing, so the box height below is worked out
  // again for the new window.
  const { width, height } = useWindowDimensions();
  // One height for both the chosen image and the result image, so the two are drawn in equal boxes
  // and can be compared.
  const box = imageBoxHeight(width, height);
  const s = useIAAnalysisScreen({
    // Params come in two shapes. Those with symbols pass through unchanged; the others carry a run
    // to resume, from which just execId, activo and createdAt are copied, so any further fields of
    // that object do not reach the route.
    openAnalysis: (params) =>
      navigation.navigate(
        'Analysis',
        'symbols' in params
          ? params
          : {
              resume: {
                execId: params.resume.execId,
                activo: params.resume.activo,
                createdAt: params.resume.createdAt,
              },
            },
      ),
    // The optional call covers the time when the scroll view is not mounted; the request is then
    // dropped.
    scrollToEnd: () => scroll.current?.scrollToEnd({ animated: true }),
  });

  // The route may have been opened without parameters, in which case there is nothing to resume.
  const resume = route.params?.resume;
  // Taken out of the hook's result so that the effect can depend on this function alone; depending
  // on the whole object would tie it to unrelated state as well.
  const { acceptResumeParam } = s;
  // Hands the resume parameter to the hook and clears it only when accepted. Without clearing, the
  // same run would still be in the route and could be offered again on a later pass. A refused
  // parameter stays there and is offered again when acceptResumeParam changes. Clearing changes
  // resume, so the effect runs once more with undefined.
  useEffect(() => {
    if (acceptResumeParam(resume)) navigation.setParams({ resume: undefined });
  }, [resume, navigation, acceptResumeParam]);

  // Sending needs a picked image with a non-empty uri and no analysis in progress, which blocks a
  // second send while the first one runs.
  const canSend = !s.analysing && !!s.picked?.uri;
  // Compares with null, so an empty message still opens the results card although no text line is
  // drawn for it.
  const hasResults = s.message !== null || s.resultImage !== null || s.result !== null;

  // While an analysis runs, the send button turns into a status with the elapsed time, and the
  // cancel button becomes enabled and takes the danger colour; otherwise cancel is disabled. A
  // symbol chosen in the result panel opens Analysis with a list of that one symbol.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <View style={styles.fill} testID="ia-analysis-screen">
        <ScreenHeader
          title={t('screen_menu_ai_analysis')}
          subtitle={t('ia_header_subtitle')}
          onBack={() => navigation.goBack()}
          backLabel={t('ia_btn_back')}
        />
        <ScrollView ref={scroll} contentContainerStyle={styles.content}>
          <ContentColumn>
            <TitledCard title={t('ia_tips_title')} style={styles.card}>
              {(
                ['ia_tip_sharp', 'ia_tip_watermark', 'ia_tip_background', 'ia_tip_format'] as const
              ).map((key) => (
                <Text key={key} style={styles.tip}>
                  {t(key)}
                </Text>
              ))}
            </TitledCard>

            <TitledCard
              title={t('ia_select_image')}
              style={styles.card}
              actions={
                <>
                  <IconButton
                    icon="images-outline"
                    onPress={() => void s.handleSelectImage()}
                    accessibilityLabel="Elegir de galería"
                  />
                  <IconButton
                    icon="camera-outline"
                    onPress={() => void s.handleTakePhoto()}
                    accessibilityLabel="Tomar foto"
                  />
                  <IconButton
                    icon="trash-outline"
                    onPress={s.clearImage}
                    disabled={!s.picked}
                    accessibilityLabel="Limpiar"
                  />
                </>
              }
            >
              {s.recents.length > 0 ? (
                <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="ia-recents">
                  {s.recents.map((r) => (
                    <Pressable
                      key={r.uri}
                      onPress={() => void s.pickRecent(r)}
                      style={styles.thumbFrame}
                    >
                      <Image source={{ uri: r.uri }} style={styles.thumb} />
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
              {s.picked ? (
                <Image
                  source={{ uri: s.picked.uri }}
                  style={[styles.preview, { height: box }]}
                  resizeMode="contain"
                  testID="ia-preview"
                />
              ) : (
                <Text style={styles.hint}>{t('ia_helper_select_chart')}</Text>
              )}
              <View style={styles.buttons}>
                <Button
                  title={
                    s.analysing ? `${t('ia_analyzing_status')} (${s.elapsed})` : t('ia_btn_analyze')
                  }
                  disabled={!canSend}
                  onPress={() => void s.handleSendImage()}
                  style={styles.send}
                />
                <Button
                  title={t('btn_cancel')}
                  variant={s.analysing ? 'danger' : 'secondary'}
                  tint={s.analysing ? colors.danger : undefined}
                  disabled={!s.analysing}
                  onPress={() => void s.cancelar(false)}
                  style={styles.cancel}
                />
              </View>
            </TitledCard>

            <View style={styles.stats}>
              <PredictionStatsCard />
            </View>

            {hasResults ? (
              <TitledCard title={t('ia_section_results')} style={styles.card}>
                {s.resultImage ? (
                  <Image
                    source={{ uri: s.resultImage }}
                    style={[styles.preview, { height: box }]}
                    resizeMode="contain"
                    testID="ia-result-image"
                  />
                ) : null}
                {s.message ? <Text style={styles.message}>{s.message}</Text> : null}
                {s.result ? (
                  <SignalContextPanel
                    entradas={s.result}
                    onAnalyzeReal={(symbol) =>
                      navigation.navigate('Analysis', { symbols: [symbol] })
                    }
                  />
                ) : null}
              </TitledCard>
            ) : null}

            <Text style={styles.disclaimer}>{t('ia_disclaimer')}</Text>
          </ContentColumn>
        </ScrollView>
      </View>
    </ImageBackground>
  );
}

/**
 * In the button row send has flex 2 and cancel flex 1, so send gets two thirds of the width left
 * after the gap. The preview styles hold no height, since that is added inline from the window
 * size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.lg, paddingBottom: 40, alignItems: 'stretch' },
  tip: { color: colors.textSoft, fontSize: font.size.md },
  hint: { color: colors.textMuted, fontSize: font.size.md },
  thumbFrame: { marginRight: space.sm },
  thumb: { width: 64, height: 64, borderRadius: radius.sm, backgroundColor: colors.surfaceSoft },
  preview: { width: '100%', borderRadius: radius.md, backgroundColor: colors.surfaceSoft },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  send: { flex: 2 },
  cancel: { flex: 1 },
  card: { marginBottom: space.md },
  stats: { marginBottom: space.md },
  message: { color: colors.text, textAlign: 'center', fontSize: font.size.base },
  disclaimer: {
    color: colors.textMuted,
    fontSize: font.size.xs,
    textAlign: 'center',
    marginTop: space.sm,
  },
});
