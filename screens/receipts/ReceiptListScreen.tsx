import type { StackScreenProps } from '#/navigation/routes';
import { openingOf } from './modes';
import { ReceiptList } from './ReceiptList';

/** `Daftarresi`: the agent's receipts, the draft scans, or one manifest's rows, as its opener chose. */
export function ReceiptListScreen({ route, navigation }: StackScreenProps<'Daftarresi'>) {
  return <ReceiptList opening={openingOf(route.params)} navigation={navigation} />;
}
