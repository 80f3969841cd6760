import { useEffect, useState } from 'react';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { pushBackHandler } from '#/platform/back/backPress';
import { DialogFrame } from '#/ui/DialogFrame';
import { useDialogFocus } from '#/ui/useDialogFocus';
import { OverSheetLayer } from './OverSheetDialog';

export const TYPED_TITLE = 'Input nomor manifest';
const EMPTY_CODE = 'Isi nomor manifest';
const FIELD_LABEL = 'Nomor manifest';

/** What the agent typed as it is taken: surrounding blanks go, nothing else changes. */
function typedCode(text: string): string | null {
  const code = text.trim();
  return code === '' ? null : code;
}

interface Props {
  visible: boolean;
  /** The code the sheet holds now, to correct rather than type again; empty before any. */
  initial: string;
  /** A code was typed and confirmed: the sheet takes it as it takes a read. */
  onConfirm(code: string): void;
  /** "Batal", Escape or back: nothing changes. */
  onCancel(): void;
}

/**
 * The manifest code typed by hand, for a label the camera cannot read. It opens over the checkout
 * sheet; the keyboard's "Done" (Enter in a browser) confirms, "Batal", Escape and back leave the sheet
 * as it was.
 */
export function ManifestCodeDialog({ visible, initial, onConfirm, onCancel }: Props) {
  return (
    <OverSheetLayer visible={visible} label={TYPED_TITLE} onRequestClose={onCancel}>
      {visible ? <CodeForm initial={initial} onConfirm={onConfirm} onCancel={onCancel} /> : null}
    </OverSheetLayer>
  );
}

/** Drawn afresh at each opening: the field starts from the sheet's code, with no hint left over. */
function CodeForm({ initial, onConfirm, onCancel }: Omit<Props, 'visible'>) {
  const [text, setText] = useState(initial);
  const [empty, setEmpty] = useState(false);
  // The browser's back cancels as Android's does through the layer.
  useEffect(() => pushBackHandler(onCancel), [onCancel]);
  // Only the focus is held here (given back to the sheet at the end): Enter belongs to the field, which
  // confirms, or to the button the agent moved to; Escape comes through the layer.
  useDialogFocus(true, {});

  const confirm = () => {
    const code = typedCode(text);
    if (code === null) setEmpty(true);
    else onConfirm(code);
  };

  return (
    <DialogFrame backCloses={false} label={TYPED_TITLE} testID="checkout.typed">
      <Dialog.Title>{TYPED_TITLE}</Dialog.Title>
      <Dialog.Content>
        {/* A label that stays put: the kit's floating label passes through colours too faint to read. */}
        <Text variant="labelLarge" style={{ marginBottom: 6 }}>
          {FIELD_LABEL}
        </Text>
        <TextInput
          testID="checkout.typed.field"
          mode="outlined"
          accessibilityLabel={FIELD_LABEL}
          value={text}
          onChangeText={(next) => {
            setText(next);
            setEmpty(false);
          }}
          autoFocus
          // A code is taken exactly as typed: no capitals, corrections or suggestions put in by the keyboard.
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={confirm}
          error={empty}
        />
        {empty ? (
          <HelperText type="error" visible testID="checkout.typed.empty">
            {EMPTY_CODE}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="checkout.typed.cancel" onPress={onCancel} contentStyle={ACTION}>
          Batal
        </Button>
        <Button testID="checkout.typed.ok" onPress={confirm} contentStyle={ACTION}>
          Ok
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

// The touchable is the content, not the outer style: it carries the 48 dp.
const ACTION = { minWidth: 64, minHeight: 48 };
