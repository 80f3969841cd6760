import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayDate } from '#/api/dates';
import { formatThousands, titleCase } from '#/api/format';
import { logged } from '#/api/handling';
import { useExitConfirmation } from '#/ui/exitConfirmation';
import { readDashboardCounts, type DashboardView } from '#/contract/rows';
import { COLORS } from '#/theme/colors';
import { images } from '#/theme/images';
import { useSessionValue } from '#/session/useSession';
import { HeaderBand } from '#/ui/HeaderBand';
import { useMounted } from '#/ui/useMounted';
import { requestDashboard } from './requests';
import { RoundMark, TabCard } from './TabCard';
import { TabPanel } from './TabPanel';

interface DashRow {
  id: 11 | 12 | 13 | 14;
  name: string;
  /** The field of the answer the row shows. */
  field: 'tiket' | 'paket' | 'keb' | 'sals';
}

const ROWS: readonly DashRow[] = [
  { id: 11, name: 'Total Reservasi paket', field: 'tiket' },
  { id: 12, name: 'Total Paket masuk', field: 'paket' },
  { id: 13, name: 'Total Paket keluar', field: 'keb' },
  { id: 14, name: 'Saldo agen', field: 'sals' },
];

const BALANCE_NOTE = 'Pengajuan deposit / saldo';

/**
 * The first tab: the agent's name and the day's counters, loaded once when the tab is created (once per
 * Home). The date is the moment the screen was created and stays so, even across midnight.
 */
export function DashboardScreen() {
  const [counts, setCounts] = useState<DashboardView | null>(null);
  const [createdAt] = useState(() => new Date());
  const mounted = useMounted();

  // Issued in this order without waiting: the store answers them in order, so the rows are in place
  // before the counts can arrive. Only the completion of the first read matters, not its value.
  const rowsShown = useSessionValue('tipeuserid') !== undefined;
  const agenid = useSessionValue('agenid');
  const agentName = useSessionValue('namaagen');

  useEffect(() => {
    if (agenid === undefined) return;
    void requestDashboard(agenid, new Date()).then((result) => {
      const answer = logged('dashboard', result);
      if (mounted() && answer) setCounts(readDashboardCounts(answer));
    });
  }, [agenid, mounted]);

  useExitConfirmation();

  const day = displayDate(createdAt);

  return (
    <View style={styles.screen}>
      <HeaderBand title="Agen express" subtitle={agentName ?? ''} testID="dashboard.band" />
      <TabPanel>
        <ScrollView contentContainerStyle={styles.list}>
          {rowsShown
            ? ROWS.map((row) => (
                <DashboardRow
                  key={row.id}
                  row={row}
                  value={counts ? counts[row.field] : undefined}
                  day={day}
                />
              ))
            : null}
        </ScrollView>
      </TabPanel>
    </View>
  );
}

function DashboardRow({ row, value, day }: { row: DashRow; value: string | undefined; day: string }) {
  const isBalance = row.id === 14;
  return (
    <TabCard
      testID={`dashboard.row.${row.id}`}
      picture={images.dashRow}
      title={titleCase(row.name) + (isBalance ? ` Rp ${formatThousands(value)}` : '')}
      note={isBalance ? BALANCE_NOTE : day}
      right={
        isBalance ? null : (
          <RoundMark color={COLORS.red}>
            <Text style={styles.badgeText} testID={`dashboard.badge.${row.id}`} numberOfLines={1}>
              {value ?? ''}
            </Text>
          </RoundMark>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.lightGrey },
  list: { paddingHorizontal: 14, paddingBottom: 140 },
  badgeText: { color: COLORS.white, fontWeight: 'bold', fontSize: 14 },
});
