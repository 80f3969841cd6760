import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ManifestScanScreen() {
  return <PlaceholderScreen />;
}
