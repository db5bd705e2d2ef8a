import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface SheetModalProps {
  visible: boolean;
  /** The back button (Escape on the web). */
  onRequestClose: () => void;
  children: ReactNode;
}

// Sheets are drawn into one host placed right after the app's root, outside any scroll view
// (whose transform would pin a fixed layer to its content). Every web Modal is a portal appended
// at the end of the page, so the app's dialogs stay above every sheet.
let host: HTMLElement | null = null;
function sheetHost(): HTMLElement {
  if (host && host.isConnected) return host;
  host = document.createElement('div');
  host.setAttribute('data-sheet-host', '');
  const root = document.getElementById('root');
  if (root?.parentNode) root.parentNode.insertBefore(host, root.nextSibling);
  else document.body.prepend(host);
  return host;
}

// A CSS fade, as the web Modal's own: it runs off the JS thread and ends with the page's animations.
const styles = StyleSheet.create({
  layer: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    position: 'fixed',
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: '160ms',
    animationTimingFunction: 'ease-out',
  } as unknown as ViewStyle,
});

// Open sheets, oldest first: Escape closes only the newest, as the back button does on a phone.
const openSheets: object[] = [];

/** A fading layer over the whole window for sheets. */
export function SheetModal({ visible, onRequestClose, children }: SheetModalProps) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });

  useEffect(() => {
    if (!visible) return;
    const mine = {};
    openSheets.push(mine);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && openSheets[openSheets.length - 1] === mine) close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      openSheets.splice(openSheets.indexOf(mine), 1);
    };
  }, [visible]);

  if (!visible) return null;
  return createPortal(
    <View style={styles.layer} accessibilityViewIsModal>
      {children}
    </View>,
    sheetHost(),
  );
}
