import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

import { AboveApp } from './AppLayers';

interface Props {
  /** Whether the agent may close it with the back button; the screen says what that means. */
  backCloses: boolean;
  onDismiss?: () => void;
  /** Its name for screen readers: the title, or the message when it has none. */
  label: string;
  testID: string;
  children: ReactNode;
}

/** Narrower than any phone at 100 %: large text in a browser's zoom. */
const NARROW = 320;
/** A dialog's card on a tablet or a phone in landscape: centred, no wider than a sentence reads well. */
const WIDEST = 560;

/**
 * The card of every dialog and alert, drawn as the kit draws its own dialog (the theme's raised surface,
 * so it reads in either theme), with what the kit's leaves out: the card is a dialog to screen readers,
 * named, and its backdrop, which never closes it, carries no English "Close modal".
 */
export function DialogFrame({ backCloses, onDismiss, label, testID, children }: Props) {
  const theme = useTheme();
  // At the browser's 200 % a phone is some 200 px wide: the kit's margins would leave the title a
  // hundred and split "Keterangan" in two.
  const { width } = useWindowDimensions();
  const margin = width < NARROW ? 8 : 26;
  return (
    <AboveApp>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton={backCloses}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Latar dialog"
        contentContainerStyle={{
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          width: Math.min(width - 2 * margin, WIDEST),
          alignSelf: 'center',
          justifyContent: 'flex-start',
        }}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label} style={{ paddingTop: 24 }}>
          {children}
        </View>
      </Modal>
    </AboveApp>
  );
}
