import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SheetModal } from '../platform/sheetModal';
import { colors } from '../theme';

export type AppModalProps = {
  visible: boolean;
  /** The back button (Escape on the web). */
  onRequestClose: () => void;
  /** A tap on the dimmed area outside the content; without it such taps do nothing. */
  onBackdropPress?: () => void;
  backdropLabel?: string;
  backdropTestID?: string;
  /**
   * "center" for cards, "bottom" for sheets that rise from the bottom edge, "full" for panels
   * that cover the whole window (opaque, no padding).
   */
  placement?: 'center' | 'bottom' | 'full';
  /**
   * "sheet" for a screen's own sheets; "overlay" for what must cover everything, sheets
   * included (dialogs, the queue, the update gate).
   */
  layer?: 'sheet' | 'overlay';
  /** A new key draws the overlay afresh, so it lands above anything opened since. */
  instanceKey?: string | number;
  /** Lifts the content above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** Extra style of the dimmed area (e.g. other padding). */
  backdropStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  /** Drawn above the dimmed area, outside its layout (a toast). */
  above?: ReactNode;
};

/** The app's modal: one backdrop colour, a fade, and the same layering on every platform. */
export function AppModal({
  visible,
  onRequestClose,
  onBackdropPress,
  backdropLabel,
  backdropTestID,
  placement = 'center',
  layer = 'sheet',
  instanceKey,
  avoidKeyboard = false,
  backdropStyle,
  testID,
  children,
  above,
}: AppModalProps) {
  const opened = useOpenCount(visible);
  const backdrop = (
    <View style={[styles.backdrop, PLACEMENT_STYLE[placement], backdropStyle]} testID={testID}>
      {onBackdropPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessible={backdropLabel !== undefined}
          accessibilityLabel={backdropLabel}
          testID={backdropTestID}
        />
      ) : null}
      {children}
    </View>
  );
  const body = avoidKeyboard ? (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      {backdrop}
    </KeyboardAvoidingView>
  ) : (
    backdrop
  );

  if (layer === 'sheet') {
    return (
      <SheetModal visible={visible} onRequestClose={onRequestClose}>
        {body}
        {above}
      </SheetModal>
    );
  }
  return (
    <Modal
      // On the web a modal is a portal made when it mounts: a fresh one per opening stays on top.
      key={instanceKey ?? opened}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      {body}
      {above}
    </Modal>
  );
}

/** How many times `visible` has turned on. */
function useOpenCount(visible: boolean): number {
  const [state, setState] = useState({ visible, count: 0 });
  if (state.visible !== visible) {
    setState({ visible, count: visible ? state.count + 1 : state.count });
  }
  return visible && state.visible !== visible ? state.count + 1 : state.count;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  center: { alignItems: 'center', justifyContent: 'center', padding: 22 },
  bottom: { justifyContent: 'flex-end' },
  full: { backgroundColor: colors.bg },
});

const PLACEMENT_STYLE = { center: styles.center, bottom: styles.bottom, full: styles.full };
