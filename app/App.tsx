import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadDeploymentConfig } from '#/api/deployment';
import { onSessionEnded } from '#/session/sessionEnd';
import { BackDispatcher } from '#/platform/back/backPress';
import { appShell } from '#/platform/appShell';
import { SessionStore } from '#/session/sessionStore';
import { useSessionValue } from '#/session/useSession';
import { LOGIN_TITLE, LoginScreen } from '#/screens/login/LoginScreen';
import { clearAlerts, showAlert } from '#/ui/alerts';
import { ErrorBoundary } from '#/ui/ErrorBoundary';
import type { AppNavigatorProps } from './AppNavigator';
import { type BehindLogin, loadBehindLogin } from './behindLogin';
import { KitLayer } from './KitLayer';
import { lazyScreen } from './LazyScreen';

const SESSION_ENDED = 'Sesi anda telah berakhir, silakan login kembali.';

// The navigator comes with the screens behind the login: the login form draws before it and without it.
const AppNavigator = lazyScreen<BehindLogin, AppNavigatorProps>(loadBehindLogin, (m) => m.AppNavigator);

/** Where the app stands: the login form on its own, or the navigator and what it was opened with. */
type Shown = { kind: 'login' } | { kind: 'navigator'; withLogin: boolean; typedName: string };

/**
 * The service ended the session (keys already gone). Every sheet, dialog and picker goes first: they
 * belong to the screens above the login, which close with them, and the alerts still queued belong to
 * the session that ended. Then one message, over the login screen (the navigator returns to it).
 */
function tellSessionEnded() {
  clearAlerts();
  showAlert({ title: 'Perhatian', message: SESSION_ENDED, buttons: [{ text: 'Ok' }] });
}

/**
 * The login form, drawn before the navigator exists: by itself until the agent logs in, inside the
 * boundary its route has in the stack (only "Coba lagi": Home lies behind it).
 */
function LoginFirst({ onLoggedIn }: { onLoggedIn: (typedName: string) => void }) {
  useEffect(() => appShell.setTitle(LOGIN_TITLE), []);
  return (
    <ErrorBoundary route="Login">
      <LoginScreen onLoggedIn={onLoggedIn} />
    </ErrorBoundary>
  );
}

/**
 * The root view. Until the stored session, read once at start, is known, and while no session is stored,
 * it draws the login form alone; the navigator, the UI kit and the screens travel in the chunk the web
 * build fetches meanwhile. A stored `userid` (any text, the empty one included) opens the navigator on
 * Home; a login opens it on Home above that same login (its name typed handed over), which a logout or an
 * ended session returns to. Once open the navigator stays: login and logout navigate inside it.
 */
function AppRoot({
  initialNavigation,
  onNavigation,
}: {
  initialNavigation: NavigationState | undefined;
  onNavigation: (state: NavigationState | undefined) => void;
}) {
  const userid = useSessionValue('userid');
  const [configProblem, setConfigProblem] = useState<string | null>(null);
  const [loggedIn, setLoggedIn] = useState<string | null>(null);

  useEffect(() => {
    loadDeploymentConfig().then(setConfigProblem);
    void SessionStore.load();
  }, []);

  useEffect(() => onSessionEnded(tellSessionEnded), []);

  const shown: Shown =
    loggedIn !== null
      ? { kind: 'navigator', withLogin: true, typedName: loggedIn }
      : userid != null || initialNavigation
        ? { kind: 'navigator', withLogin: userid == null, typedName: '' }
        : { kind: 'login' };

  return (
    <View style={styles.root}>
      {configProblem ? (
        <View style={styles.problem}>
          <Text testID="app.configProblem" style={styles.problemText}>
            {configProblem}
          </Text>
        </View>
      ) : shown.kind === 'login' ? (
        <LoginFirst onLoggedIn={setLoggedIn} />
      ) : (
        <AppNavigator
          withLogin={shown.withLogin}
          typedName={shown.typedName}
          initialState={initialNavigation}
          onStateChange={onNavigation}
        />
      )}
      <KitLayer />
      {/* Drawn again with the navigator, after it: the container listens to the back button too, and
          the newest listener is asked first. */}
      <BackDispatcher key={shown.kind} />
    </View>
  );
}

/**
 * The root's boundary catches what no screen's did (a header, a navigator, a provider). "Coba lagi" draws
 * the app again where the agent was; "Kembali ke Home" draws it afresh, which opens Home (or the login).
 */
export default function App() {
  const shown = useRef<NavigationState | undefined>(undefined);
  const [resume, setResume] = useState<NavigationState | undefined>(undefined);
  return (
    <ErrorBoundary
      route="root"
      onRetry={() => setResume(shown.current)}
      onHome={() => {
        shown.current = undefined;
        setResume(undefined);
      }}
    >
      <AppRoot initialNavigation={resume} onNavigation={(state) => (shown.current = state)} />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16 },
});
