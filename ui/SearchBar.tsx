import { Searchbar } from 'react-native-paper';

interface Props {
  value: string;
  onChange(text: string): void;
  placeholder?: string;
}

/** The rounded light search field; every change of the text is reported at once. */
export function SearchBar({ value, onChange, placeholder = 'Type Here..' }: Props) {
  return (
    <Searchbar
      testID="list.search"
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel="Cari"
      style={{ marginHorizontal: 8, marginBottom: 8, backgroundColor: '#f5f5f5' }}
      inputStyle={{ color: '#212121' }}
      placeholderTextColor="#616161"
      iconColor="#616161"
    />
  );
}
