import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

export interface SheetModalProps {
  visible: boolean;
  /** The back button (Escape on the web). */
  onRequestClose: () => void;
  children: ReactNode;
}

// A web Modal is a portal made when the component mounts, so a sheet mounted after the dialog
// host would cover its dialogs; drawn in the page instead, every dialog stays above it.
const fixed = { position: 'fixed', zIndex: 1000 } as unknown as ViewStyle;

/** A fading layer over the whole window for sheets. */
export function SheetModal({ visible, onRequestClose, children }: SheetModalProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });

  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: false }).start();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, opacity]);

  if (!visible) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, fixed, { opacity }]} accessibilityViewIsModal>
      {children}
    </Animated.View>
  );
}
