import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { displayDate, formatThousands, titleCase } from '#/ui/format';
import { logged } from '#/api/handling';
import { useExitConfirmation } from '#/ui/exitConfirmation';
import type { DashboardView } from '#/contract/rows';
import { COLORS, READABLE_COLUMN } from '#/theme/colors';
import { themedStyles, usePalette } from '#/theme/usePalette';
import { images } from '#/theme/images';
import { useSessionValue } from '#/session/useSession';
import { HeaderBand } from '#/ui/HeaderBand';
import { useMounted } from '#/ui/useMounted';
import { requestDashboard } from './requests';
import { RoundMark, TabCard } from './TabCard';
import { TabPanel } from './TabPanel';
import { useHomeReturn } from './useHomeReturn';
import { useWebPull } from '#/screens/datedList/webPull';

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
 * The first tab: the agent's name and the day's counters. They load when the tab is created (once per
 * Home), again each time Home comes back into view from a screen above it, and on a pull. The date shown
 * is the day of the counts shown.
 */
export function DashboardScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const [counts, setCounts] = useState<DashboardView | null>(null);
  const [countedAt, setCountedAt] = useState(() => new Date());
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();

  // The rows stand once the session is known: at once after the login or the start read.
  const rowsShown = useSessionValue('tipeuserid') !== undefined;
  const agenid = useSessionValue('agenid');
  const agentName = useSessionValue('namaagen');

  // Only the latest load's answer counts: the first load, a return and a pull may overlap, and an
  // earlier one answered last would put back the counts from before what the agent just did.
  const latest = useRef(0);

  // The indicator turns only for a pull: the first load and a return draw the rows as they come.
  const load = useCallback(() => {
    if (agenid === undefined) return;
    const now = new Date();
    const seq = ++latest.current;
    void requestDashboard(agenid, now).then((result) => {
      if (!mounted() || seq !== latest.current) return;
      setPulling(false);
      if (!logged('dashboard', result)) return;
      setCounts(result.value);
      setCountedAt(now);
    });
  }, [agenid, mounted]);
  const pull = useCallback(() => {
    setPulling(true);
    load();
  }, [load]);

  useEffect(load, [load]);
  useHomeReturn(load);
  const webPull = useWebPull(pull);

  useExitConfirmation();

  const day = displayDate(countedAt);

  return (
    <View style={styles.screen}>
      <HeaderBand title="Agen express" subtitle={agentName ?? ''} testID="dashboard.band" />
      <TabPanel>
        <ScrollView
          testID="dashboard.list"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[palette.fill]} />}
          {...webPull}
        >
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
  const styles = useStyles();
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
            <Text style={styles.badgeText} testID={`dashboard.badge.${row.id}`}>
              {value ?? ''}
            </Text>
          </RoundMark>
        )
      }
    />
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.panel },
  // A readable column of cards, centred on a tablet.
  list: {
    paddingHorizontal: 14,
    paddingBottom: 140,
    ...READABLE_COLUMN,
  },
  badgeText: { color: palette.onFill, fontWeight: 'bold', fontSize: 14 },
}));
