import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface SheetModalProps {
  visible: boolean;
  /** The back button (Escape on the web). */
  onRequestClose: () => void;
  children: ReactNode;
}

/** A transparent, fading window over the screen for sheets. */
export function SheetModal({ visible, onRequestClose, children }: SheetModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
