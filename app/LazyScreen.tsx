import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECTION_FAILED } from '#/api/handling';
import { SIZES } from '#/theme/colors';
import { usePalette } from '#/theme/usePalette';

/** A loader answers at once where the code is in the bundle already (Android) and later on the web. */
export type ChunkLoader<M> = () => M | Promise<M>;

type State<P> = { kind: 'ready'; Screen: ComponentType<P> } | { kind: 'loading' } | { kind: 'failed' };

export function isPromise<M>(value: M | Promise<M>): value is Promise<M> {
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

// Drawn with React Native's own parts: the UI kit may be what has not arrived.
function ChunkLoading() {
  const palette = usePalette();
  return (
    <View style={[styles.centre, { backgroundColor: palette.surface }]}>
      <ActivityIndicator testID="chunk.busy" color={palette.accent} accessibilityLabel="Memuat" />
    </View>
  );
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.centre, { backgroundColor: palette.surface }]}>
      <Text testID="chunk.failed" style={[styles.message, { color: palette.text }]}>
        {CONNECTION_FAILED}
      </Text>
      <Pressable
        onPress={onRetry}
        testID="chunk.retry"
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, { backgroundColor: palette.fill }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { color: palette.onFill }]}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 16,
    minHeight: SIZES.touch,
    paddingHorizontal: 24,
    borderRadius: SIZES.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
