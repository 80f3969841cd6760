import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ParcelMenuScreen() {
  return <PlaceholderScreen />;
}
