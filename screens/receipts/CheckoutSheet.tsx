/*
 * Draws the checkout as a fragment of four layers: the bottom sheet, the scanner, the dialog for a
 * typed code and the dialog of the save's outcome. The component keeps no state of its own:
 * useCheckout holds it, and each button or overlay hands its event back to that hook. The sheet is
 * shown by props.open, while the other three follow the hook's scannerOpen, typing and report. A
 * scanned code enters through onRead and a typed one through onTyped, and both the entry line and
 * the save button are drawn from state.code.
 */
import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { COLORS } from '#/theme/colors';
import { themedStyles, usePalette } from '#/theme/usePalette';
import { BottomSheet } from '#/ui/BottomSheet';
import { ManifestCodeDialog, TYPED_TITLE } from './ManifestCodeDialog';
import { OverSheetDialog } from './OverSheetDialog';
import { ScannerSheet } from './ScannerSheet';
import { MANIFEST_PROMPT, NOT_FOUND, SAVE_MESSAGES, useCheckout, type CheckoutProps } from './useCheckout';

/**
 * The manifest checkout: the summary sheet, the scanner sheet over it, and the dialog of the save's
 * outcome. It takes the list's ids and selection as they stand and tells the list what happened.
 */
export function CheckoutSheet(props: CheckoutProps) {
  // The palette is needed beside the styles because the icons and the kit's buttons take their
  // colours as props, which the style sheet cannot supply.
  const palette = usePalette();
  const styles = useStyles();
  // The hook receives the props whole, because the ids, the selection and the saving, saved and
  // cancelled callbacks are for it alone. The drawing below reads just open, onClose and counts
  // from them.
  const checkout = useCheckout(props);
  const { state } = checkout;
  // The list fixes the counts when it opens the sheet, so they are a snapshot and not derived from
  // the selection here. They are null until the first opening, hence the optional chaining where
  // they are drawn.
  const { counts } = props;
  // Null is the mark of "no code yet". The entry's text falls back to the prompt on null too, so
  // the icon and the text change together.
  const read = state.code !== null;
  // Tests for undefined and not for a falsy value, so that a real zero is still printed. With
  // counts of 3 koli the line reads "3 Jumlah koli"; with counts null the number is blank and the
  // words stay.
  const count = (value: number | undefined) => (value === undefined ? '' : String(value));
  // Saving needs a code that is neither null nor empty, and the button also stays disabled while a
  // save runs, so a second tap cannot start another. The bus plays no part in this test. The same
  // flag switches the button to its outlined look, so the look and the behaviour cannot drift
  // apart.
  const saveDisabled = !state.code || state.saving;
  // state.bus holds either a bus or the word 'notFound', or is empty. The word has to be told
  // apart from an empty value: it draws the failure line under "Armada", while an empty value
  // draws neither that line nor a destination.
  const notFound = state.bus === 'notFound';
  // Turns the 'notFound' word into null, so that the fields below can be read with optional
  // chaining alone. The plate, fleet and driver lines then keep their labels with a blank value.
  // With bag tag "B1" and code "X" the entry reads "B1 / X"; without a bus it reads " / X".
  const bus = state.bus === 'notFound' ? null : state.bus;
  return (
    <>
      <BottomSheet
        visible={props.open}
        onClose={props.onClose}
        onEscape={checkout.cancel}
        height="tall"
        dim={false}
        label="Checkout manifest"
        testID="checkout.sheet"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable
            testID="checkout.manifest"
            accessibilityRole="button"
            onPress={checkout.openScanner}
            style={styles.entry}
          >
            <MaterialCommunityIcons
              name="arrow-right-circle"
              size={30}
              color={read ? palette.check : palette.cross}
              testID={read ? 'checkout.manifest.read' : 'checkout.manifest.unread'}
              aria-hidden
            />
            {/* Any code stays inside the entry: at most three lines (a QR code may hold 2 KB). */}
            <Text style={styles.entryText} numberOfLines={3} testID="checkout.manifest.text">
              {`${bus?.bagTag ?? ''} / ${state.code ?? MANIFEST_PROMPT}`}
            </Text>
          </Pressable>
          {/* For a label the camera cannot read: the code typed by hand. */}
          <Pressable
            testID="checkout.manifestInput"
            accessibilityRole="button"
            onPress={checkout.openTyping}
            style={({ pressed }) => [styles.inputRow, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="pencil-circle" size={26} color={palette.onFill} aria-hidden />
            <Text style={styles.inputText}>{TYPED_TITLE}</Text>
          </Pressable>

          <View testID="checkout.summary">
            <Text style={styles.title}>Konfirmasi</Text>
            <Text style={styles.body}>Apakah data draft anda sudah benar?</Text>
            <Text style={styles.subtitle}>Summary akan di proses</Text>
            <Text style={styles.body} testID="checkout.koli">{`${count(counts?.koli)} Jumlah koli`}</Text>
            <Text style={styles.body} testID="checkout.receipts">
              {`${count(counts?.receipts)} Jumlah resi`}
            </Text>
            <Text style={styles.body}>{''}</Text>
            <Text style={styles.subtitle}>Armada</Text>
            {/* Where the bus goes comes first: a bus to another city must not look like this one. */}
            {notFound ? (
              <Text style={[styles.body, styles.failure]} testID="checkout.notFound">
                {NOT_FOUND}
              </Text>
            ) : bus?.destination ? (
              <Text style={[styles.body, styles.destination]} testID="checkout.destination">
                {bus.destination}
              </Text>
            ) : null}
            <Text style={styles.body} testID="checkout.plate">{`Nopol ${bus?.plate ?? ''}`}</Text>
            <Text style={styles.body} testID="checkout.fleet">{`Noarmada ${bus?.fleet ?? ''}`}</Text>
            <Text style={styles.body} testID="checkout.driver">{`Pengemudi ${bus?.driver ?? ''}`}</Text>
          </View>

          <View style={styles.actions}>
            <Button
              mode="outlined"
              testID="checkout.cancel"
              onPress={checkout.cancel}
              textColor={palette.accent}
              style={styles.action}
              contentStyle={styles.actionContent}
            >
              Batal
            </Button>
            <Button
              mode="contained"
              testID="checkout.save"
              onPress={checkout.save}
              disabled={saveDisabled}
              loading={state.saving}
              buttonColor={palette.fill}
              textColor={palette.onFill}
              // Disabled, the kit's grey on grey reads at 1.3:1: an outline and a text that still read.
              style={[styles.action, saveDisabled && styles.disabled]}
              labelStyle={saveDisabled ? styles.disabledLabel : undefined}
              contentStyle={styles.actionContent}
            >
              Simpan
            </Button>
          </View>
        </ScrollView>
      </BottomSheet>
      <ScannerSheet
        visible={state.scannerOpen}
        onClose={checkout.closeScanner}
        onRead={checkout.onRead}
        code={state.scanned}
      />
      <ManifestCodeDialog
        visible={state.typing}
        initial={state.code ?? ''}
        onConfirm={checkout.onTyped}
        onCancel={checkout.closeTyping}
      />
      <OverSheetDialog
        visible={state.report !== null}
        message={state.report ? SAVE_MESSAGES[state.report.outcome] : ''}
        lines={state.report?.reason ? [{ text: state.report.reason }] : undefined}
        onOk={checkout.acknowledge}
        testID="checkout.dialog"
      />
    </>
  );
}

/**
 * Several entries are layers and not whole styles: destination and failure go over body, pressed
 * over inputRow, and disabled over action. In a style array the later entry wins, so these must
 * stay second where they are used. In entryText, flex with a zero minWidth lets a long code shrink
 * to the space beside the icon instead of pushing past the row's edge.
 */
const useStyles = themedStyles((palette) => ({
  content: { paddingBottom: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: palette.raised,
  },
  entryText: { flex: 1, minWidth: 0, marginLeft: 12, fontSize: 15, fontWeight: 'bold', color: palette.text },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: COLORS.darkGrey,
  },
  inputText: { flex: 1, marginLeft: 12, fontSize: 15, color: palette.onFill },
  pressed: { opacity: 0.85 },
  title: { marginTop: 18, fontSize: 20, fontWeight: 'bold', color: palette.text },
  subtitle: { marginTop: 10, fontSize: 16, fontWeight: 'bold', color: palette.text },
  body: { marginTop: 4, fontSize: 15, color: palette.text },
  destination: { fontWeight: 'bold' },
  failure: { fontWeight: 'bold', color: palette.accent },
  // Large text may not fit both buttons on one line: they wrap to the next.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20 },
  action: { marginLeft: 10, marginTop: 8, minWidth: 96, justifyContent: 'center' },
  // The touchable is the content: it carries the 48 dp.
  actionContent: { minHeight: 48 },
  disabled: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.disabledOutline },
  disabledLabel: { color: palette.disabledText },
}));
