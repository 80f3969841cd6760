import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

/** Stands in for a screen still being built: shows its route and parameters exactly as received. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text testID="placeholder.route">{route.name}</Text>
      <Text testID="placeholder.params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}
