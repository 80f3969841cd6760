import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { Portal } from 'react-native-paper';

import { DrawDialogsHere } from '#/ui/AppLayers';
import { ResultDialog, type DialogLine } from '#/ui/ResultDialog';

interface LayerProps {
  visible: boolean;
  /** The layer's name for screen readers. */
  label: string;
  /** Android's back button and a browser's Escape while this layer is the top one; nothing when left out. */
  onRequestClose?: () => void;
  children: ReactNode;
}

const IGNORE = () => undefined;

/**
 * A dialog's layer over a bottom sheet. A sheet is a modal layer of its own, above the app's portal
 * host, so a dialog drawn there would open behind it; this one gets a layer and a host above the sheet.
 * Being the top layer, it alone hears the back button and Escape while it is up: the sheet beneath
 * stays open.
 */
export function OverSheetLayer({ visible, label, onRequestClose = IGNORE, children }: LayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <Portal.Host>
        <DrawDialogsHere>{children}</DrawDialogsHere>
      </Portal.Host>
    </Modal>
  );
}

interface Props {
  visible: boolean;
  message: string;
  lines?: readonly DialogLine[];
  onOk(): void;
  testID: string;
}

/** The result dialog over a bottom sheet: only its "Ok" closes it. */
export function OverSheetDialog({ visible, message, lines, onOk, testID }: Props) {
  return (
    <OverSheetLayer visible={visible} label="Keterangan">
      <ResultDialog visible={visible} message={message} lines={lines} onOk={onOk} testID={testID} />
    </OverSheetLayer>
  );
}
