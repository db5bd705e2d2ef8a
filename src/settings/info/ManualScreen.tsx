/*
 * Shows the web manual in an embedded view and replaces it with an error panel when a load fails
 * or the PDF cannot be opened. The reducer state drives the rendering: `failed` picks the branch,
 * `loading` lays a spinner over the page and `generation` keys the view. Callbacks from the view
 * dispatch what happened to a load. Before that, `allowLoad` judges each address the view asks
 * about and may hand it to the device. The PDF button bypasses the view and works in both
 * branches.
 */
import { useNavigation } from '@react-navigation/native';
import { useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { siteUrl } from '../../app/config';
import { useI18n } from '../../app/i18n';
import { openContentLink, openMailLink } from '../../app/platform/linkOpener';
import { PageView } from '../../app/platform/webView';
import type { PageViewHandle } from '../../app/platform/webViewTypes';
import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { Button, Icon, ScreenHeader } from '../../app/ui';
import { decideManualLoad, MANUAL_PDF_URL, MANUAL_URL, siteOriginOf } from './manualLoad';
import { INITIAL_MANUAL_STATE, reduceManual } from './manualState';

// What the view hands to the device may fail to open: the view stays on its page, nothing shows.
const handOut = (opened: Promise<boolean>) => void opened.catch(() => false);

/**
 * Answers the view's question whether to load an address, with a side effect for those that belong
 * outside. For a `mailto:` link the mail opener is started and the answer is false, so the view
 * stays on its page. Any decision other than `load`, `open` or `mail` also gives false, and
 * nothing opens.
 */
function allowLoad({ url }: { url: string }): boolean {
  const decision = decideManualLoad(url, siteUrl());
  if (decision.kind === 'open') handOut(openContentLink(decision.url));
  if (decision.kind === 'mail') handOut(openMailLink(decision.address));
  // Returned at once, without waiting for the opener: the view needs a plain boolean, not a
  // promise.
  return decision.kind === 'load';
}

/** The user manual: the site's manual pages inside the app, the PDF outside it. */
export function ManualScreen() {
  const { t } = useI18n();
  const navigation = useNavigation();
  // The screen only reports events; what they do to `loading`, `failed` and `generation` is
  // decided in `reduceManual`.
  const [state, dispatch] = useReducer(reduceManual, INITIAL_MANUAL_STATE);
  const view = useRef<PageViewHandle>(null);
  // Shared by the header and the error panel. The `catch` comes before the `then`, so a rejected
  // opening turns into false and takes the same path as a refusal. In the other order, a rejection
  // would skip the dispatch and the user would see nothing.
  const download = () =>
    void openContentLink(MANUAL_PDF_URL)
      .catch(() => false)
      .then((opened) => {
        if (!opened) dispatch({ type: 'pdfRefused' });
      });

  // The header sits outside the branch, so the PDF stays reachable after a failure. `PageView` is
  // keyed by `generation`: a new number makes React mount a fresh view instead of updating the old
  // one, and it begins again at `MANUAL_URL`. The spinner is a later sibling of the page, which
  // places it on top.
  return (
    <View style={[sharedStyles.background, styles.screen]} testID="manual-screen">
      <ScreenHeader
        title={t('manual_title')}
        subtitle={t('manual_subtitle')}
        onBack={() => navigation.goBack()}
        backLabel={t('btn_back')}
        sideWidth={64}
        right={
          <Pressable
            onPress={download}
            style={styles.pdf}
            accessibilityRole="button"
            accessibilityLabel={t('manual_download')}
            testID="manual-pdf"
          >
            <Icon name="download-outline" size={18} color={colors.accentMint} />
            <Text style={styles.pdfText}>PDF</Text>
          </Pressable>
        }
      />
      {state.failed ? (
        <View style={styles.failed} testID="manual-error">
          <Icon name="cloud-offline-outline" size={56} color={colors.textMuted} />
          <Text style={styles.error}>{t('manual_error')}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => dispatch({ type: 'reloadPressed' })}
              style={styles.reload}
              accessibilityRole="button"
              accessibilityLabel={t('btn_retry')}
              testID="manual-reload"
            >
              <Icon name="refresh" size={22} color={colors.accent} />
            </Pressable>
            <Button
              title={t('manual_download')}
              icon="download-outline"
              variant="outline"
              onPress={download}
            />
          </View>
        </View>
      ) : (
        <View style={styles.panel} testID="manual-panel">
          <PageView
            key={state.generation}
            ref={view}
            url={MANUAL_URL}
            allowedOrigin={siteOriginOf(siteUrl())}
            onShouldStartLoadWithRequest={allowLoad}
            onLoadEnd={() => dispatch({ type: 'loadEnded' })}
            onError={() => dispatch({ type: 'loadFailed' })}
            onHttpError={(status) => dispatch({ type: 'httpFailed', status })}
            style={styles.page}
            testID="manual-page"
          />
          {state.loading && (
            <View style={StyleSheet.absoluteFill} testID="manual-loading">
              <View style={[StyleSheet.absoluteFill, styles.veil]} />
              <View style={[StyleSheet.absoluteFill, styles.centre]}>
                <ActivityIndicator size="large" color={colors.accentMint} />
              </View>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `veil` and `centre` are separate layers because opacity also applies to children: a spinner
 * inside the veil would fade to 0.7 with it. The panel hides its overflow to clip the web page to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.bg },
  pdf: { flexDirection: 'row', alignItems: 'center', gap: space.xs, padding: space.xs },
  pdfText: { color: colors.accentMint, fontSize: font.size.sm, fontWeight: font.weight.bold },
  panel: {
    flex: 1,
    marginHorizontal: space.md,
    marginBottom: space.md,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  page: { flex: 1 },
  veil: { backgroundColor: colors.white, opacity: 0.7 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.lg,
  },
  error: { color: colors.text, fontSize: font.size.base, textAlign: 'center', lineHeight: 22 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  reload: {
    minHeight: 46,
    minWidth: 46,
    alignItems: 'center',
    justifyContent: 'center',
    // As the outlined button beside it.
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
  },
});
