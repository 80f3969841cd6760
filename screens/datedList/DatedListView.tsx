import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { idOf, type Scalar } from '#/contract/fields';
import { CountBox } from '#/ui/CountBox';
import { NarrowRows, rowsAreNarrow } from '#/ui/rowCardProps';
import { SearchBar } from '#/ui/SearchBar';
import type { DatedList } from './useDatedList';
import { useWebPull } from './webPull';
import { CONNECTION_FAILED } from '#/api/handling';
import { READABLE_COLUMN, SIZES } from '#/theme/colors';
import { themedStyles, usePalette } from '#/theme/usePalette';

/** The fields of a row that can key it: ids and texts. */
type KeyField<T> = { [F in keyof T]: T[F] extends Scalar | null ? F : never }[keyof T];

interface Props<T> {
  list: DatedList<T>;
  /** The indicator's flag when the screen has requests of its own (a checkout's save); else the list's. */
  busy?: boolean;
  /** The wide button of the top bar: the date button, or the mode's action. */
  topLeft: ReactNode;
  /** A line under the top bar naming the list's scope (the manifest whose koli it lists). */
  caption?: string;
  /** A line under the count: how much of the scope is done ("25 dari 27 koli diterima"). */
  tally?: string;
  searchPlaceholder?: string;
  /** The row's id field; rows lacking it (incomplete answers) fall back to their position. */
  keyField: KeyField<T>;
  renderRow(row: T): ReactElement;
  /** Sheets and dialogs the screen lays over its list. */
  children?: ReactNode;
}

/**
 * The layout every dated list shares: the top bar with the count box, the search bar, and the list with
 * pull-to-refresh. The list draws lazily: only the rows near the visible window exist at any time.
 */
export function DatedListView<T>({
  list,
  busy = list.busy,
  topLeft,
  caption,
  tally,
  searchPlaceholder,
  keyField,
  renderRow,
  children,
}: Props<T>) {
  const palette = usePalette();
  const styles = useStyles();
  const window = useWindowDimensions();
  const narrow = rowsAreNarrow(Math.min(window.width, SIZES.readable), window.fontScale);
  const keyExtractor = useCallback(
    (row: T, index: number) => {
      // A text field left out reads as '', which would give every such row the one key.
      const id = idOf(row[keyField]);
      return id === null || id === '' ? `#${index}` : `${id}`;
    },
    [keyField],
  );
  const renderItem: ListRenderItem<T> = useCallback(({ item }) => renderRow(item), [renderRow]);
  const webPull = useWebPull(list.refresh);
  // The list skips the screen's draws while its own props stay the same (a tap's new selection, a
  // sheet opening): every one of its mounted cells would run again otherwise.
  const { refresh } = list;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={busy} onRefresh={refresh} colors={[palette.fill]} />,
    [busy, refresh, palette],
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.column}>
        <View style={styles.topBar}>
          {topLeft}
          <CountBox total={list.total} />
        </View>
        {caption || tally || list.cut ? (
          // Narrow, the manifest's code takes the whole width above the tally: beside it, it would be cut.
          <View style={narrow ? styles.notesStacked : styles.notes}>
            <Text
              style={[styles.caption, !narrow && styles.captionBeside]}
              testID="list.caption"
              numberOfLines={2}
            >
              {caption ?? ''}
            </Text>
            <View style={[styles.underCount, !narrow && styles.underCountBeside]}>
              {tally ? (
                <Text style={styles.tally} testID="list.tally">
                  {tally}
                </Text>
              ) : null}
              {/* The agent must know that the list does not hold every row the service counted. */}
              {list.cut ? (
                <Text style={styles.cut} testID="list.cut">
                  {`${list.cut.shown} dari ${list.cut.total} ditampilkan`}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}
        <SearchBar value={list.searchText} onChange={list.setSearchText} placeholder={searchPlaceholder} />
        {list.failed ? (
          <View style={styles.failed} testID="list.failed">
            <Text style={styles.failedText} testID="list.failedText">
              {list.refusal ?? CONNECTION_FAILED}
            </Text>
            <Pressable
              testID="list.retry"
              accessibilityRole="button"
              onPress={list.retry}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>Coba lagi</Text>
            </Pressable>
          </View>
        ) : Platform.OS === 'web' && busy ? (
          // The browser draws no refresh indicator: the busy flag shows here instead.
          <ActivityIndicator testID="list.busy" color={palette.onList} accessibilityLabel="Memuat" />
        ) : null}
        <NarrowRows.Provider value={narrow}>
          <FlatList
            testID="list.rows"
            // A keyboard can reach the list and scroll it, rows or none.
            focusable
            data={list.rows}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            initialNumToRender={12}
            // Six new rows a batch: a fling then mounts them in tasks short enough for a phone's CPU.
            maxToRenderPerBatch={6}
            windowSize={7}
            removeClippedSubviews
            refreshControl={refreshControl}
            {...webPull}
          />
        </NarrowRows.Provider>
      </View>
      {children}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.listBackground },
  // On a tablet or a phone in landscape the rows keep a readable width, centred.
  column: { flex: 1, ...READABLE_COLUMN },
  topBar: { flexDirection: 'row', padding: 8 },
  notes: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: -4, marginBottom: 6 },
  notesStacked: { paddingHorizontal: 8, marginTop: -4, marginBottom: 6 },
  caption: { color: palette.onList, fontSize: 14, fontWeight: 'bold' },
  captionBeside: { flex: 3 },
  underCount: { alignItems: 'flex-end' },
  underCountBeside: { flex: 2, marginLeft: 8 },
  tally: { color: palette.onList, fontSize: 14, fontWeight: 'bold', textAlign: 'right' },
  cut: { color: palette.onList, fontSize: 13, textAlign: 'right' },
  failed: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  failedText: { color: palette.onList, fontSize: 15, marginBottom: 10, textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: palette.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  retryText: { color: palette.onFill, fontWeight: 'bold', fontSize: 15 },
}));
