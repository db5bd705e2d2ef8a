/*
 * Shows administrators the state of the candle pool, the day's usage ledger and the usage policy,
 * and shows everyone else a refusal. The hook supplies the state and the reload and back actions;
 * this component picks one of three views from that state and keeps none of its own. The loaded
 * answers pass through the row builders, which accept null, so the cards also have content before
 * the first load completes. Pull-to-refresh and the button at the bottom call the same reload.
 */
import {
  ActivityIndicator,
  ImageBackground,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fmtClock } from '../../app/format';
import { colors, font, sharedStyles, space } from '../../app/theme';
import { Button, ContentColumn, ScreenHeader } from '../../app/ui';
import { DiagnosticsCard as Card, DiagnosticsRow as Row } from './DiagnosticsCard';
import { ledgerRows, policyRows, poolRows, type DiagRow } from './diagnosticsRows';
import { useMarketPoolDiagnostics } from './useMarketPoolDiagnostics';

/**
 * The bundler resolves image paths at build time, so the argument must be a literal string.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

// The screen's texts are fixed Spanish in every language of the app.
const rowsOf = (rows: DiagRow[]) =>
  rows.map((r, i) => <Row key={`${i}:${r.label}`} label={r.label} value={r.value} ok={r.ok} />);

/** Administrators' view of the shared candle pool and the day's market-data vendor usage. */
export function MarketPoolDiagnosticsScreen() {
  const { state, reload, goBack } = useMarketPoolDiagnostics();

  // Tested before `admin`, so that the refusal does not appear while the permission is still
  // undecided.
  if (state.checking) {
    return (
      <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
        <View style={styles.centre} testID="diag-checking">
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.muted}>Validando permisos...</Text>
        </View>
      </ImageBackground>
    );
  }

  // Returning here keeps the cards and both reload controls out of a non-administrator's view.
  if (!state.admin) {
    return (
      <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
        <ScreenHeader title="Diagnóstico" />
        <ContentColumn style={styles.refusal} testID="diag-refused">
          <Text style={styles.text}>
            Esta pantalla está disponible solo para cuentas administradoras.
          </Text>
          <Button title="Volver" variant="outline" onPress={goBack} />
        </ContentColumn>
      </ImageBackground>
    );
  }

  // `updatedAt` is null until a load has completed. It holds the time of the last success, so
  // after a failed load the subtitle still tells how old the values below are.
  const subtitle =
    state.updatedAt === null
      ? 'Solo administradores'
      : `Solo administradores · Actualizado ${fmtClock(state.updatedAt)}`;
  // Built ahead of the markup because the card needs the length as well as the rows: the policy
  // card is the only one whose list can be empty, and it then shows a sentence instead. The other
  // two have fixed rows even for null answers.
  const usage = policyRows(state.policy);
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader title="MarketPool y FMP Ledger" subtitle={subtitle} onBack={goBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="diag-screen"
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void reload()}
            tintColor={colors.accent}
          />
        }
      >
        <ContentColumn style={styles.column}>
          <Text style={styles.muted}>
            Pool central de velas (1 min) compartido por todos los monitoreos y consumo FMP del día.
          </Text>
          {state.error !== null ? (
            <Card title="Error" icon="alert-circle-outline" testID="diag-error">
              <Text style={styles.error}>{state.error}</Text>
            </Card>
          ) : null}
          <Card title="Pool central" icon="server-outline" testID="diag-pool">
            {rowsOf(poolRows(state.status))}
          </Card>
          <Card title="FMP Ledger (hoy)" icon="receipt-outline" testID="diag-ledger">
            {rowsOf(ledgerRows(state.summary, state.policy))}
          </Card>
          <Card title="Política de consumo" icon="options-outline" testID="diag-policy">
            {usage.length ? (
              rowsOf(usage)
            ) : (
              <Text style={styles.muted}>Sin tipos de uso configurados.</Text>
            )}
          </Card>
          <Button
            title={state.refreshing ? 'Actualizando...' : 'Actualizar'}
            onPress={() => void reload()}
            disabled={state.refreshing}
            testID="diag-refresh"
          />
        </ContentColumn>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The doubled bottom padding leaves room below the refresh button at the end of the scroll.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  refusal: { padding: space.lg, gap: space.lg, alignItems: 'stretch' },
  content: { padding: space.md, paddingBottom: space.lg * 2 },
  column: { gap: space.md },
  text: { color: colors.text, fontSize: font.size.base, textAlign: 'center' },
  muted: { color: colors.textMuted, fontSize: font.size.md },
  error: { color: colors.danger, fontSize: font.size.base },
});
