import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { ImageSourcePropType, TextInputProps } from 'react-native';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useExitConfirmation } from '#/ui/exitConfirmation';
import { COLORS, SIZES } from '#/theme/colors';
import { themedStyles, usePalette } from '#/theme/usePalette';
import { images } from '#/theme/images';
import { sessionBegan } from '#/session/sessionEnd';
import { SessionStore } from '#/session/sessionStore';
import { showWarning } from '#/ui/alerts';
import { FormScroll } from './FormScroll';
import { loginFailureMessage } from './loginFailure';
import { requestLogin } from './requests';
import { sessionFromLogin } from './session';

// Web needs no help: the browser keeps a focused field in view on its own.
const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;

/** The browser tab's name while the login is the first screen. */
export const LOGIN_TITLE = 'VEXA V.0.22.1';

interface LoginScreenProps {
  /** The user name the form starts with: what was typed into the form this one takes over from. */
  initialName?: string;
  /** The session is stored; gets the user name typed, which the form keeps. */
  onLoggedIn: (typedName: string) => void;
}

/**
 * The login form: drawn by the root before the navigator exists, and as the screen of both `Login`
 * (first start) and `login` (after a logout).
 */
export function LoginScreen({ initialName = '', onLoggedIn }: LoginScreenProps) {
  const styles = useStyles();
  const [username, setUsername] = useState(initialName);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // A ref, not state: two taps within one frame both see the same state, but not the same ref. The
  // state beside it only draws the busy cue.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  useExitConfirmation();

  async function submit() {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Every request ends within its time limit, so the guard always lets go.
    const result = await requestLogin(username, password);
    sending.current = false;
    setBusy(false);
    const session = result.ok ? sessionFromLogin(result.value) : null;
    const failure = loginFailureMessage(result, session !== null);
    if (failure !== null || !session) {
      showWarning(failure ?? '');
      return;
    }
    // This screen stays below the Home it opens and is what the logout (or an ended session) returns
    // to: the next person at the counter must not find the password there, nor one tap from showing it.
    setPassword('');
    setHidden(true);
    sessionBegan();
    // Not awaited: the store completes operations in order, so the new Home's reads see this write.
    void SessionStore.write(session);
    onLoggedIn(username);
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <FormScroll contentContainerStyle={styles.form}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Lumora" />

        <LoginField
          label="Username"
          icon={images.person}
          testID="login.username"
          value={username}
          onChangeText={setUsername}
          placeholder="Enter your username..."
          autoComplete="username"
        />
        <LoginField
          label="Password"
          icon={images.lock}
          testID="login.password"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter your password..."
          secureTextEntry={hidden}
          autoComplete="current-password"
          onSubmitEditing={submit}
        >
          <Pressable
            testID="login.toggle"
            onPress={() => setHidden((was) => !was)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
            style={styles.toggle}
          >
            <Image source={hidden ? images.eyeclosed : images.eye} style={styles.icon} accessible={false} />
          </Pressable>
        </LoginField>

        <Pressable
          testID="login.submit"
          onPress={submit}
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ busy }}
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator testID="login.busy" color={COLORS.white} style={styles.spinner} />
          ) : null}
          <Text style={styles.buttonText}>Login</Text>
        </Pressable>
      </FormScroll>
    </KeyboardAvoidingView>
  );
}

type FieldProps = Pick<
  TextInputProps,
  'testID' | 'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry' | 'autoComplete' | 'onSubmitEditing'
> & { label: string; icon: ImageSourcePropType; children?: ReactNode };

/** A label over a rounded grey box holding an icon, a one-line field typed as is, and anything after it. */
function LoginField({ label, icon, children, ...input }: FieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Image source={icon} style={styles.icon} aria-hidden accessible={false} />
        <TextInput
          {...input}
          style={styles.input}
          placeholderTextColor={palette.muted}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {children}
      </View>
    </>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.surface },
  form: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: SIZES.padding * 1.5,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  logo: { width: '100%', height: 120, alignSelf: 'center', marginBottom: 32 },
  label: { fontSize: SIZES.body, fontWeight: 'bold', color: palette.text, marginBottom: 8, marginTop: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.field,
    borderRadius: SIZES.radius,
    // Heights are floors, not sizes: large text makes the box taller instead of cutting the text.
    minHeight: SIZES.inputHeight,
    paddingHorizontal: 14,
  },
  icon: { width: SIZES.icon, height: SIZES.icon },
  // The box itself is the touch target (a hit slop does not enlarge it in the browser).
  toggle: {
    minWidth: SIZES.touch,
    minHeight: SIZES.touch,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -13,
  },
  // minWidth 0: a browser's text field is wide by default and would push the toggle out of the box.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    marginHorizontal: 10,
    fontSize: SIZES.body,
    color: palette.fieldText,
  },
  button: {
    marginTop: 32,
    backgroundColor: COLORS.green,
    borderRadius: SIZES.pill,
    minHeight: SIZES.touch + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 10 },
  pressed: { opacity: 0.8 },
  buttonText: { color: COLORS.white, fontSize: 17, fontWeight: 'bold' },
}));
