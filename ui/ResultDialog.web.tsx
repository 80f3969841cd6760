import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

import { dialogFocus } from '#/platform/dialogFocus';
import { useDrawnHere } from './AppLayers';
import { KitResultDialog } from './KitResultDialog';
import { RESULT_TITLE, type ResultDialogProps } from './resultDialogProps';
import { useDialogFocus } from './useDialogFocus';
import { useResultBackPress } from './useResultBackPress';

export type { DialogLine } from './resultDialogProps';

/** Narrower than any phone at 100 %: large text in a browser's zoom (as DialogFrame). */
const NARROW = 320;

type Font = MD3Theme['fonts']['bodyMedium'];

const fontOf = (font: Font): CSSProperties => ({
  fontFamily: font.fontFamily,
  fontSize: font.fontSize,
  fontWeight: font.fontWeight as CSSProperties['fontWeight'],
  lineHeight: `${font.lineHeight}px`,
  letterSpacing: font.letterSpacing,
});

/** Two layers of shadow under the card, the kit's lowest raise, in the theme's shadow colour. */
const raised = (shadow: string) =>
  `0 1px 3px color-mix(in srgb, ${shadow} 15%, transparent), 0 1px 1px color-mix(in srgb, ${shadow} 30%, transparent)`;

/**
 * The browser's result dialog "Keterangan": the kit's dialog drawn with the page's own elements, as the
 * list rows are. A scan's answer opens it on the camera screen, where every millisecond between the
 * answer and the painted dialog is the counter's wait: the kit's modal, surface and button take several
 * times as long to draw on a cheap phone. It looks as the kit's once its fade-in has ended (the theme's
 * raised surface, title, text and text button; the result is whole and readable in its first frame,
 * without the fade) and acts as the kit's does: above the whole page, the back press taken
 * and dropped, Enter for "Ok", the focus on "Ok" and back where it was once it closes. Inside a layer of
 * its own (a bottom sheet, which keeps the focus within it) the kit's dialog is drawn there instead.
 */
export function ResultDialog(props: ResultDialogProps) {
  return useDrawnHere() ? <KitResultDialog {...props} /> : <PageResultDialog {...props} />;
}

function PageResultDialog({
  visible,
  message,
  lines = [],
  onOk,
  testID = 'result.dialog',
}: ResultDialogProps) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme<MD3Theme>();
  const ok = useRef<HTMLButtonElement | null>(null);

  useResultBackPress(visible);

  // The hold notes where the focus was before the dialog takes it: the focus moves after it, once the
  // dialog is on screen.
  useDialogFocus(visible, { enter: onOk });
  useEffect(() => {
    if (!visible) return;
    if (ok.current) dialogFocus.focus(ok.current);
  }, [visible]);

  if (!visible) return null;
  const { colors } = theme;
  const text = { ...fontOf(theme.fonts.bodyMedium), color: colors.onSurface, margin: 0 };
  return createPortal(
    <div data-testid={testID} style={styles.layer}>
      <div style={styles.fill}>
        <div aria-hidden style={{ ...styles.fill, backgroundColor: colors.backdrop }} />
        <div style={styles.middle}>
          <div
            role="dialog"
            aria-modal
            aria-label={RESULT_TITLE}
            data-testid={`${testID}-surface`}
            style={{
              ...styles.card,
              marginInline: width < NARROW ? 8 : 26,
              borderRadius: 7 * theme.roundness,
              backgroundColor: colors.elevation.level3,
              boxShadow: raised(colors.shadow),
            }}
          >
            <h1
              data-testid={`${testID}.title`}
              style={{ ...fontOf(theme.fonts.headlineSmall), ...styles.title, color: colors.onSurface }}
            >
              {RESULT_TITLE}
            </h1>
            {/* A code can be long (a QR code holds up to 2 KB): the text scrolls, so "Ok" stays on screen. */}
            <div style={styles.content}>
              <div style={{ ...styles.scroll, maxHeight: Math.round(height * 0.5) }}>
                <p data-testid={`${testID}.message`} style={{ ...text, ...styles.wrap }}>
                  {message}
                </p>
                {lines.map((line, index) => (
                  <p
                    key={index}
                    data-testid={`${testID}.line.${index}`}
                    style={{
                      ...text,
                      ...styles.wrap,
                      marginTop: 6,
                      color: line.tone === 'failure' ? colors.error : colors.onSurface,
                    }}
                  >
                    {line.text}
                  </p>
                ))}
              </div>
            </div>
            <div style={styles.actions}>
              <button
                ref={ok}
                type="button"
                data-testid={`${testID}.ok`}
                onClick={onOk}
                style={{ ...styles.button, borderRadius: 5 * theme.roundness }}
              >
                <span style={{ ...fontOf(theme.fonts.labelLarge), ...styles.label, color: colors.primary }}>
                  Ok
                </span>
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}

const styles = {
  layer: { position: 'fixed', inset: 0, zIndex: 1000 },
  fill: { position: 'absolute', inset: 0 },
  middle: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  card: { pointerEvents: 'auto', paddingTop: 24, display: 'flex', flexDirection: 'column' },
  title: { marginBlock: 16, marginInline: 24 },
  content: { paddingInline: 24, paddingBottom: 24 },
  scroll: { overflowY: 'auto' },
  wrap: { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' },
  actions: {
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingInline: 24,
    paddingBottom: 24,
  },
  button: {
    minWidth: 64,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  label: { marginBlock: 9, marginInline: 8, textAlign: 'center', whiteSpace: 'nowrap' },
} satisfies Record<string, CSSProperties>;
