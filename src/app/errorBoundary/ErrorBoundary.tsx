import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOr as text } from '../i18n';
import { colors, font, space } from '../theme';
import { Button, Icon } from '../ui';
import { createLogger } from '../log';

const log = createLogger('error-boundary');

type Props = { children?: ReactNode; fallback?: ReactNode };
type State = { hasError: boolean; error: Error | null; errorInfo: ErrorInfo | null };

/** Shows a recovery screen instead of closing the app when drawing fails below it. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    log.error('ErrorBoundary caught error:', error);
    log.error('ErrorBoundary stack:', error?.stack);
    log.error('Error info:', errorInfo?.componentStack);
    this.setState({ error, errorInfo });
  }

  private retry = () => this.setState({ hasError: false, error: null, errorInfo: null });

  override render() {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <View style={styles.root} testID="error-boundary">
        <View style={styles.box}>
          <Icon name="alert-circle" size={64} color={colors.danger} />
          <Text style={styles.title}>{text('tx_algo_salio_mal_f53d4', 'Algo salió mal')}</Text>
          <Text style={styles.body}>
            {text(
              'tx_la_aplicacion_encontro_un_cb408',
              'La aplicación encontró un error inesperado. Puedes intentar de nuevo.',
            )}
          </Text>
          <Button
            title={text('btn_retry', 'Reintentar')}
            icon="refresh"
            onPress={this.retry}
            style={styles.button}
          />
          <Text style={styles.hint}>
            {text(
              'tx_si_el_problema_persiste_29b3c',
              'Si el problema persiste, cierra y vuelve a abrir la aplicación.',
            )}
          </Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.bgPanel,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 400, alignItems: 'center' },
  title: {
    color: colors.text,
    fontSize: font.size.h2,
    fontWeight: font.weight.heavy,
    marginTop: space.lg,
    textAlign: 'center',
  },
  body: {
    color: colors.textBody,
    fontSize: font.size.lg,
    textAlign: 'center',
    marginTop: space.sm,
    lineHeight: 21,
  },
  button: { marginTop: 24, paddingHorizontal: 28 },
  hint: {
    color: colors.textMuted,
    fontSize: font.size.sm,
    textAlign: 'center',
    marginTop: space.lg,
  },
});
