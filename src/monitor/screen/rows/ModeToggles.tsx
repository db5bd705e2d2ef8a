/*
 * Provides two on/off rows that share one switch-like frame, ToggleRow, and add their own label
 * and extra texts. Neither keeps state: the flag comes in as a prop and a press calls back. They
 * differ in who flips it: early detection only signals the press and leaves the new value to its
 * owner, while the live toggle works out the new value itself and also resets a counter.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import {
  colors,
  font,
  radius,
  RECALC_COLORS as RC,
  space,
  type ControlLook,
} from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { backendLiveStatusText } from './controlRows';

/**
 * Draws the pressable frame and reports its state as a switch. It colours only border and
 * background, so callers must colour their own texts to match.
 */
function ToggleRow(props: {
  testID: string;
  on: boolean;
  look: ControlLook;
  onPress: () => void;
  children: ReactNode;
}) {
  // The caller supplies only the look for on; the off look is shared by both toggles.
  const look = props.on ? props.look : RC.toggleOff;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: props.on }}
      onPress={props.onPress}
      style={[styles.row, { borderColor: look.border, backgroundColor: look.background }]}
    >
      {props.children}
    </Pressable>
  );
}

export type EarlyDetectionToggleProps = {
  earlyDetectionEnabled: boolean;
  /** Early-detection entries the engine returned for the current symbol. */
  earlyEntryCount: number;
  onToggle: () => void;
};

export function EarlyDetectionToggle(props: EarlyDetectionToggleProps) {
  const on = props.earlyDetectionEnabled;
  // Worked out again here because the row does not pass its text colour to its children; it must
  // follow the same on/off choice as the row.
  const color = on ? RC.earlyOn.text : RC.toggleOff.text;
  // The badge needs both the switch on and a positive count, so 3 entries show as +3 and an empty
  // result shows no +0. The note depends on the switch alone.
  return (
    <ToggleRow testID="early-detection-toggle" on={on} look={RC.earlyOn} onPress={props.onToggle}>
      <Text style={[styles.label, { color }]}>{`⚡ ${tl('tx_deteccion_temprana_1a93c')}`}</Text>
      {on && props.earlyEntryCount > 0 ? (
        <View style={[styles.badge, { borderColor: color }]} testID="early-detection-badge">
          <Text style={[styles.small, { color }]}>{`+${props.earlyEntryCount}`}</Text>
        </View>
      ) : null}
      {on ? (
        <Text style={[styles.small, styles.note]}>{tl('tx_sin_validacion_historica_db676')}</Text>
      ) : null}
    </ToggleRow>
  );
}

export type BackendLiveToggleProps = {
  backendLiveEnabled: boolean;
  /**
   * Not printed as it is: backendLiveStatusText turns it, together with the inserted count, into
   * the text shown.
   */
  backendLiveStatus: string;
  /** The stream failed and its client is reconnecting. */
  backendLiveStreamDown?: boolean;
  backendLiveInsertedCount: number;
  setBackendLiveEnabled: (on: boolean) => void;
  setBackendLiveInsertedCount: (n: number) => void;
};

export function BackendLiveToggle(props: BackendLiveToggleProps) {
  const on = props.backendLiveEnabled;
  const color = on ? RC.backendOn.text : RC.toggleOff.text;
  const flip = () => {
    // Each switch-on counts from zero.
    if (!on) props.setBackendLiveInsertedCount(0);
    // Comes after the reset so the count is already being cleared when the feature is switched on.
    // Switching off leaves the count untouched, and the new value is the opposite of the prop from
    // the last render.
    props.setBackendLiveEnabled(!on);
  };
  // Both status texts are hidden while off, so a stream marked as down shows its reconnecting text
  // only when the switch is on. A missing flag counts as not down.
  return (
    <ToggleRow testID="backend-live-toggle" on={on} look={RC.backendOn} onPress={flip}>
      <Icon name="swap-horizontal" size={16} color={color} />
      <Text style={[styles.label, { color }]}>{tl('tx_backend_live_02de3')}</Text>
      {on ? (
        <Text style={[styles.small, styles.note]} testID="backend-live-status">
          {backendLiveStatusText(props.backendLiveStatus, props.backendLiveInsertedCount)}
        </Text>
      ) : null}
      {on && props.backendLiveStreamDown ? (
        <Text style={[styles.small, styles.warning]} testID="backend-live-reconnecting">
          {tl('monitor_backend_live_reconnecting')}
        </Text>
      ) : null}
    </ToggleRow>
  );
}

/**
 * The note and warning styles carry only a colour, so they are combined with the small text style;
 * rows wrap, letting longer texts drop to the next line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    marginBottom: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  label: { fontSize: font.size.md, fontWeight: font.weight.bold },
  small: { fontSize: font.size.xxs, fontWeight: font.weight.semibold },
  note: { color: RC.note },
  warning: { color: colors.warningOrange },
  badge: { paddingHorizontal: space.xs + 2, borderRadius: radius.pill, borderWidth: 1 },
});
