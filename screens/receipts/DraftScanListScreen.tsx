import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function DraftScanListScreen() {
  return <PlaceholderScreen />;
}
