import type { StackScreenProps } from '#/navigation/routes';
import { ReceiptList } from './ReceiptList';

/** `DaftarresiDraft`: the receipt list fixed on the user's draft scans. */
export function DraftScanListScreen({ route, navigation }: StackScreenProps<'DaftarresiDraft'>) {
  const opening = { mode: 'draft', typ: route.params?.screenName ?? 2, spkid: null } as const;
  return <ReceiptList opening={opening} navigation={navigation} />;
}
