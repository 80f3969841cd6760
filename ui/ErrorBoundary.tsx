import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorReporter } from '#/platform/report';
import { SIZES } from '#/theme/colors';
import { usePalette } from '#/theme/usePalette';

const BOUNDARY_TITLE = 'Terjadi kesalahan';
export const BOUNDARY_MESSAGE = 'Layar ini tidak dapat ditampilkan. Coba lagi, atau kembali ke Home.';
export const BOUNDARY_MESSAGE_NO_HOME = 'Layar ini tidak dapat ditampilkan. Silakan coba lagi.';

interface Props {
  children: ReactNode;
  /** the route drawn inside, named in the report */
  route: string;
  /** "Kembali ke Home"; left out where Home is not open yet (the login) */
  onHome?: () => void;
  /** "Coba lagi" draws the children afresh; the root also picks where its navigation starts again */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  /** bumped by each way out, so the children are drawn as new, with none of the state that broke */
  attempt: number;
}

/**
 * Catches what a screen (or the root) throws while drawing: the agent sees a message and a way on
 * instead of a white screen, and the reporter hears of it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    void errorReporter.capture(error, {
      kind: 'render',
      route: this.props.route,
      componentStack: info.componentStack ?? '',
    });
  }

  private again = (then?: () => void) => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    then?.();
  };

  private retry = () => this.again(this.props.onRetry);

  private home = () => this.again(this.props.onHome);

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <BoundaryView onRetry={this.retry} onHome={this.props.onHome ? this.home : undefined} />;
  }
}

/** Drawn with React Native's own parts only: the root's boundary stands outside every provider. */
function BoundaryView({ onRetry, onHome }: { onRetry: () => void; onHome?: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.centre, { backgroundColor: palette.surface }]} testID="error.boundary">
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        {BOUNDARY_TITLE}
      </Text>
      <Text style={[styles.message, { color: palette.text }]}>
        {onHome ? BOUNDARY_MESSAGE : BOUNDARY_MESSAGE_NO_HOME}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID="error.retry"
        style={[styles.button, { backgroundColor: palette.fill }]}
      >
        <Text style={[styles.buttonText, { color: palette.onFill }]}>Coba lagi</Text>
      </Pressable>
      {onHome ? (
        <Pressable onPress={onHome} accessibilityRole="button" testID="error.home" style={styles.button}>
          <Text style={[styles.buttonText, { color: palette.accent }]}>Kembali ke Home</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: SIZES.title, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 24 },
  button: {
    minHeight: SIZES.touch,
    minWidth: 200,
    marginTop: 8,
    paddingHorizontal: 24,
    borderRadius: SIZES.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
