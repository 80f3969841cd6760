import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ManifestListScreen() {
  return <PlaceholderScreen />;
}
