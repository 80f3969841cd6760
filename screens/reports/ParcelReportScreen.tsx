import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ParcelReportScreen() {
  return <PlaceholderScreen />;
}
