import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ParcelScanScreen() {
  return <PlaceholderScreen />;
}
