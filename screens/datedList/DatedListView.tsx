import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Row } from '#/contract/answers';
import { idOf } from '#/contract/fields';
import { CountBox } from '#/ui/CountBox';
import { SearchBar } from '#/ui/SearchBar';
import type { DatedList } from './useDatedList';
import { useWebPull } from './webPull';
import { COLORS } from '#/theme/colors';
import { CONNECTION_FAILED } from '#/api/handling';

interface Props {
  list: DatedList;
  /** The indicator's flag when the screen has requests of its own (a checkout's save); else the list's. */
  busy?: boolean;
  /** The wide button of the top bar: the date button, or the mode's action. */
  topLeft: ReactNode;
  /** A line under the top bar naming the list's scope (the manifest whose koli it lists). */
  caption?: string;
  searchPlaceholder?: string;
  /** The row's id field; rows lacking it (incomplete answers) fall back to their position. */
  keyField: string;
  renderRow(row: Row): ReactElement;
  /** Sheets and dialogs the screen lays over its list. */
  children?: ReactNode;
}

/**
 * The layout every dated list shares: the top bar with the count box, the search bar, and the list with
 * pull-to-refresh. The list draws lazily: only the rows near the visible window exist at any time.
 */
export function DatedListView({
  list,
  busy = list.busy,
  topLeft,
  caption,
  searchPlaceholder,
  keyField,
  renderRow,
  children,
}: Props) {
  const keyExtractor = useCallback(
    (row: Row, index: number) => {
      const id = idOf(row[keyField]);
      return id === null ? `#${index}` : `${id}`;
    },
    [keyField],
  );
  const renderItem: ListRenderItem<Row> = useCallback(({ item }) => renderRow(item), [renderRow]);
  const webPull = useWebPull(list.refresh);
  // The list skips the screen's draws while its own props stay the same (a tap's new selection, a
  // sheet opening): every one of its mounted cells would run again otherwise.
  const { refresh } = list;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={busy} onRefresh={refresh} colors={[COLORS.primary]} />,
    [busy, refresh],
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.topBar}>
        {topLeft}
        <CountBox total={list.total} />
      </View>
      {caption || list.cut ? (
        <View style={styles.notes}>
          <Text style={styles.caption} testID="list.caption" numberOfLines={2}>
            {caption ?? ''}
          </Text>
          {/* The agent must know that the list does not hold every row the service counted. */}
          {list.cut ? (
            <Text style={styles.cut} testID="list.cut">
              {`${list.cut.shown} dari ${list.cut.total} ditampilkan`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <SearchBar value={list.searchText} onChange={list.setSearchText} placeholder={searchPlaceholder} />
      {list.failed ? (
        <View style={styles.failed} testID="list.failed">
          <Text style={styles.failedText}>{CONNECTION_FAILED}</Text>
          <Pressable
            testID="list.retry"
            accessibilityRole="button"
            onPress={list.reload}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Coba lagi</Text>
          </Pressable>
        </View>
      ) : Platform.OS === 'web' && busy ? (
        // The browser draws no refresh indicator: the busy flag shows here instead.
        <ActivityIndicator testID="list.busy" color={COLORS.white} accessibilityLabel="Memuat" />
      ) : null}
      <FlatList
        testID="list.rows"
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
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.listBackground },
  topBar: { flexDirection: 'row', padding: 8 },
  notes: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: -4, marginBottom: 6 },
  caption: { flex: 3, color: COLORS.white, fontSize: 14, fontWeight: 'bold' },
  cut: { flex: 2, marginLeft: 8, color: COLORS.white, fontSize: 13, textAlign: 'right' },
  failed: { alignItems: 'center', paddingVertical: 16 },
  failedText: { color: COLORS.white, fontSize: 15, marginBottom: 10 },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  retryText: { color: COLORS.white, fontWeight: 'bold', fontSize: 15 },
});
