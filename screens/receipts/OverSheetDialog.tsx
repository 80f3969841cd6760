import { Modal } from 'react-native';
import { Portal } from 'react-native-paper';

import { DrawDialogsHere } from '#/ui/AppLayers';
import { ResultDialog, type DialogLine } from '#/ui/ResultDialog';

interface Props {
  visible: boolean;
  message: string;
  lines?: readonly DialogLine[];
  onOk(): void;
  testID: string;
}

/**
 * The result dialog over a bottom sheet. A sheet is a modal layer of its own, above the app's portal
 * host, so a dialog drawn there would open behind it; this one gets a layer and a host above the sheet.
 */
export function OverSheetDialog({ visible, message, lines, onOk, testID }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      aria-label="Keterangan"
    >
      <Portal.Host>
        <DrawDialogsHere>
          <ResultDialog visible={visible} message={message} lines={lines} onOk={onOk} testID={testID} />
        </DrawDialogsHere>
      </Portal.Host>
    </Modal>
  );
}
