import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

/**
 * For screen tests: the texts a row card shows, in reading order (its lines, then the text at the
 * right), without the mark's glyph. Empty lines stay in, so a missing field shows up as "".
 */
export function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children as unknown)
    .filter((children): children is string => typeof children === 'string');
}
