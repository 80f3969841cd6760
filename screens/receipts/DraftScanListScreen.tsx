import type { StackScreenProps } from '#/navigation/routes';
import { ReceiptList } from './ReceiptList';
import { searchDrafts } from './requests';

/** `DaftarresiDraft`: the receipt list fixed on the user's draft scans, with the drafts' own search. */
export function DraftScanListScreen({ route, navigation }: StackScreenProps<'DaftarresiDraft'>) {
  const opening = { mode: 'draft', typ: route.params?.screenName ?? 2, spkid: null } as const;
  return <ReceiptList opening={opening} search={searchDrafts} navigation={navigation} />;
}
