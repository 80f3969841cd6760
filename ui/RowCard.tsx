import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { memo, useContext } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles, usePalette } from '#/theme/usePalette';
import { MARKS, NarrowRows, rowStyles, tapRole, type RowCardProps } from './rowCardProps';

export type { RowLine, RowMark } from './rowCardProps';

/**
 * One list row: a mark at the left, its lines, a short text at the right; it shrinks while pressed.
 * The browser draws RowCard.web.tsx instead.
 */
export const RowCard = memo(function RowCard({
  mark,
  lines,
  right,
  checked,
  markTells = false,
  onPress,
  testID,
}: RowCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  const narrow = useContext(NarrowRows);
  const chosen = checked === true;
  const textStyle = chosen ? styles.chosenText : null;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...(onPress ? tapRole(checked) : null)}
      style={({ pressed }) => [
        styles.card,
        narrow && styles.narrowCard,
        chosen && styles.chosen,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons
        name={MARKS[mark].icon}
        size={28}
        color={chosen ? palette.rowSelectedText : mark === 'check' ? palette.check : palette.cross}
        testID={testID ? `${testID}.${mark}` : undefined}
        {...(markTells ? { accessibilityLabel: MARKS[mark].name, role: 'img' as const } : HIDDEN)}
      />
      <View style={[styles.lines, narrow && styles.narrowLines]}>
        {lines.map((line, index) => (
          // No line is cut: what tells parcels, buses and agents apart wraps in full at any text size.
          <Text
            key={index}
            style={[styles.line, line.bold && styles.bold, line.small && styles.small, textStyle]}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <Text
        style={[styles.right, narrow && styles.narrowRight, textStyle]}
        testID={testID ? `${testID}.right` : undefined}
      >
        {right}
      </Text>
    </Pressable>
  );
});

/** What keeps a decorative glyph out of the accessibility tree. */
const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const useStyles = themedStyles(rowStyles);
