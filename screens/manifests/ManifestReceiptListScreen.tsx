import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ManifestReceiptListScreen() {
  return <PlaceholderScreen />;
}
