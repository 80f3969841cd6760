/*
 * Draws PlaceholderScreen and hands it no props or state.
 */
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function PrinterSettingsScreen() {
  return <PlaceholderScreen />;
}
