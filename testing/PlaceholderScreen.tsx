import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

/**
 * Takes the place of a route table's screen in the tests of the screens that open it: shows its route
 * and the parameters exactly as the opener passed them, and the scope the route's reader made of them.
 */
export function PlaceholderScreen({ scope }: { scope?: unknown }) {
  const route = useRoute();
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text testID="placeholder.route">{route.name}</Text>
      <Text testID="placeholder.params">{JSON.stringify(route.params ?? null)}</Text>
      <Text testID="placeholder.scope">{JSON.stringify(scope ?? null)}</Text>
    </View>
  );
}
