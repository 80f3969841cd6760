/*
 * Draws a row with differing props and checks what a screen reader gets from it. Role and checked
 * state follow from `onPress` and `checked`, a mark is announced only with `markTells`, and long
 * texts stay whole. Each case renders afresh and finds its parts by testID or text.
 */
import { render, screen } from '@testing-library/react-native';

import { RowCard } from './RowCard';

const tap = (): void => undefined;

const LINES = [
  { text: 'RSI-2612-0039 / JKT-BDG-EXPRESS-MALAM', bold: true },
  { text: 'AGEN PULOGEBANG JAKARTA TIMUR Tujuan AGEN BANDUNG KOTA' },
  { text: 'Jl. Merdeka No. 193, Bandung', small: true },
];

describe('a row to screen readers', () => {
  it.each([
    ['a chosen draft row', { checked: true, onPress: tap }, 'checkbox', true],
    ['a draft row not chosen', { checked: false, onPress: tap }, 'checkbox', false],
    ['a row that opens something', { onPress: tap }, 'button', undefined],
    ['a row that takes no tap', {}, undefined, undefined],
  ] as const)('%s', (_case, props, role, checked) => {
    // `checked: false` still makes a checkbox; only leaving it out gives a button, and without
    // `onPress` no role is set.
    render(<RowCard testID="row" mark="check" lines={LINES} right="TUNAI " {...props} />);
    const row = screen.getByTestId('row');
    expect(row.props.role).toBe(role);
    // Pressable hands aria-checked on to the view as its accessibility state, which TalkBack reads.
    expect(row.props.accessibilityState?.checked).toBe(checked);
  });

  it('hides a check every row bears, and names a mark that tells something', () => {
    render(
      <>
        <RowCard testID="draft" mark="check" lines={LINES} right="" />
        <RowCard testID="koli" mark="cross" markTells lines={LINES} right="1 / 3 " />
      </>,
    );
    // Queries skip hidden elements by default, so null here plus a hit below means drawn but
    // hidden.
    expect(screen.queryByTestId('draft.check')).toBeNull();
    expect(screen.getByTestId('draft.check', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('koli.cross').props.accessibilityLabel).toBe('Belum selesai');
  });

  it('cuts no line: every one wraps as far as it needs', () => {
    render(<RowCard testID="row" mark="check" lines={LINES} right="" />);
    // Any `numberOfLines` above 0 would cut a longer text.
    for (const line of LINES) expect(screen.getByText(line.text).props.numberOfLines).toBeUndefined();
  });
});
