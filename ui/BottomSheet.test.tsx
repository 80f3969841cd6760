/*
 * Checks that the sheet's children leave the tree once it is hidden, and that the drag rule
 * accepts either distance or speed.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet, dragCloses } from './BottomSheet';

describe('BottomSheet', () => {
  it('shows its content only while visible', () => {
    const sheet = (visible: boolean) => (
      <BottomSheet visible={visible} height={300} onClose={jest.fn()} testID="sheet">
        <Text>inside</Text>
      </BottomSheet>
    );
    const { rerender } = render(sheet(true));
    expect(screen.getByText('inside')).toBeTruthy();
    rerender(sheet(false));
    expect(screen.queryByText('inside')).toBeNull();
  });

  // 120 exceeds the distance limit of 80; 20 at 1.2 exceeds the speed limit of 0.6; the others
  // exceed neither.
  it.each([
    [120, 0, true],
    [20, 1.2, true],
    [40, 0.1, false],
    [-200, 0, false],
  ])('a drag of %p at speed %p closes it: %p', (dy, vy, closes) => {
    expect(dragCloses(dy, vy)).toBe(closes);
  });
});
