import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReceiptListScreen() {
  return <PlaceholderScreen />;
}
