/*
 * Wraps part of the detail screen so that an error thrown while its children render shows a
 * bordered box instead of unmounting the tree. React calls getDerivedStateFromError, which sets
 * the flag that render reads, and componentDidCatch, which logs the error.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { createLogger } from '../../../app/log';

const log = createLogger('run-detail');

type Props = { label: string; children?: ReactNode };
type State = { failed: boolean };

/** Keeps one broken section from taking the detail screen down; stays failed until reopened. */
export class SectionBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Runs in React's render phase, so it only returns the new state and leaves the logging to
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * The label tells which section broke; a missing component stack is logged as empty text.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`[SectionBoundary:${this.props.label}]`, String(error), info?.componentStack ?? '');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="section-boundary-error">
        <Text style={font.title}>{this.props.label}</Text>
        <Text style={[font.subtitle, styles.message]}>{tl('detail_exec_render_error')}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.md,
    padding: space.md,
    marginVertical: space.sm,
    backgroundColor: colors.surface,
  },
  message: { marginTop: space.xs },
});
