import { Platform } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { usePalette } from '#/theme/usePalette';

interface Props {
  value: string;
  onChange(text: string): void;
  placeholder?: string;
}

// The kit marks its field as a `search` landmark, which in a browser is a region, not a field: there it
// is a search box. Android's readers know the search role as a field and keep it.
const fieldRole =
  Platform.OS === 'web' ? ({ accessibilityRole: undefined, role: 'searchbox' } as const) : ({} as const);

/** The rounded light search field; every change of the text is reported at once. */
export function SearchBar({ value, onChange, placeholder = 'Type Here..' }: Props) {
  const palette = usePalette();
  return (
    <Searchbar
      testID="list.search"
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel="Cari"
      searchAccessibilityLabel="Cari"
      clearAccessibilityLabel="Hapus pencarian"
      {...fieldRole}
      style={{ marginHorizontal: 8, marginBottom: 8, backgroundColor: palette.field }}
      inputStyle={{ color: palette.fieldText }}
      placeholderTextColor={palette.muted}
      iconColor={palette.muted}
    />
  );
}
