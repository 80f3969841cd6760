import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { CONNECTION_FAILED } from '#/api/handling';

/** A loader answers at once where the code is in the bundle already (Android) and later on the web. */
export type ChunkLoader<M> = () => M | Promise<M>;

type State<P> = { kind: 'ready'; Screen: ComponentType<P> } | { kind: 'loading' } | { kind: 'failed' };

function isPromise<M>(value: M | Promise<M>): value is Promise<M> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A screen whose code comes in a chunk of its own. While the chunk travels the screen shows its busy
 * indicator; a chunk that does not arrive (no network, a server gone) says so with a retry instead of
 * leaving the screen blank. The loaded screen is kept for the rest of the session: later visits draw at once.
 */
export function lazyScreen<M, P extends object>(
  load: ChunkLoader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<M> | null = null;

  function begin(): State<P> {
    if (loaded) return { kind: 'ready', Screen: loaded };
    const result = load();
    if (isPromise(result)) {
      pending = result;
      return { kind: 'loading' };
    }
    loaded = pick(result);
    return { kind: 'ready', Screen: loaded };
  }

  function LazyScreen(props: P) {
    const [state, setState] = useState<State<P>>(begin);

    useEffect(() => {
      if (state.kind !== 'loading') return;
      let alive = true;
      const waiting = pending ?? Promise.resolve(load());
      pending = null;
      waiting.then(
        (module) => {
          loaded = pick(module);
          if (alive) setState({ kind: 'ready', Screen: loaded });
        },
        () => {
          if (alive) setState({ kind: 'failed' });
        },
      );
      return () => {
        alive = false;
      };
    }, [state]);

    if (state.kind === 'ready') return <state.Screen {...props} />;
    if (state.kind === 'loading') return <ChunkLoading />;
    return <ChunkFailed onRetry={() => setState(begin())} />;
  }
  return LazyScreen;
}

function ChunkLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator testID="chunk.busy" color={theme.colors.primary} accessibilityLabel="Memuat" />
    </View>
  );
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <Text testID="chunk.failed" style={[styles.message, { color: theme.colors.onBackground }]}>
        {CONNECTION_FAILED}
      </Text>
      <Button mode="contained" onPress={onRetry} testID="chunk.retry" style={styles.button}>
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
});
