import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { createContext, useContext, useState } from 'react';
import { Image, Platform, useWindowDimensions } from 'react-native';

import { LOGIN_TITLE, LoginScreen } from '#/screens/login/LoginScreen';
import { images } from '#/theme/images';
import { lazyScreen } from './LazyScreen';
import { stackScreenLayout } from './ScreenBoundaries';
import type { RootStackParamList, StackRoute, StackScreenProps } from '#/navigation/routes';
import { loadBehindLogin } from './behindLogin';

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** The user name the login form held when the navigator opened above it: the first login route keeps it. */
export const TypedName = createContext('');

/** The first start's login; a login pushes Home above it. */
function FirstLogin({ navigation }: StackScreenProps<'Login'>) {
  const [typed] = useState(useContext(TypedName));
  return <LoginScreen initialName={typed} onLoggedIn={() => navigation.push('Home')} />;
}

/** The login again, after a logout or an ended session. */
function LoginAgain({ navigation }: StackScreenProps<'login'>) {
  return <LoginScreen onLoggedIn={() => navigation.push('Home')} />;
}

// Only the login is in the first load of the web build; what lies behind it, and the UI kit it draws
// with, comes in one chunk fetched while the login form waits.
const HomeTabs = lazyScreen(loadBehindLogin, (m) => m.withKit(m.HomeTabs));
const ParcelReportScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ParcelReportScreen));
const DraftScanListScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.DraftScanListScreen));
const ReceiptListScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ReceiptListScreen));
const ManifestReceiptListScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ManifestReceiptListScreen));
const ManifestListScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ManifestListScreen));
const ParcelScanScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ParcelScanScreen));
const ManifestScanScreen = lazyScreen(loadBehindLogin, (m) => m.withKit(m.ManifestScanScreen));

function HomeHeaderLogo() {
  return (
    <Image
      source={images.headerLogo}
      // The web header gives its left element no inset of its own: the logo would touch the edge.
      style={{ width: 120, height: 36, marginLeft: Platform.OS === 'web' ? 16 : 0 }}
      resizeMode="contain"
      accessibilityLabel="Lumora"
      testID="home.logo"
    />
  );
}

/** Narrower than any phone at 100 %: a phone at the browser's 200 %. */
const NARROW = 320;
/** What the header keeps beside the title: the 48 px back arrow with its margins, and the right edge. */
const BESIDE_TITLE = 90;

/**
 * A title that wraps before it is cut. At the browser's 200 % a phone is some 200 px wide: "Daftar
 * manifest keluar" needs three lines of a smaller size to fit the header's height, and a width that
 * counts the 48 px back arrow (the kit reckons with a narrower one and lets the title run off the page).
 */
function WrappingTitle(props: ComponentProps<typeof HeaderTitle>) {
  const { width } = useWindowDimensions();
  if (width >= NARROW) return <HeaderTitle {...props} numberOfLines={2} />;
  return (
    <HeaderTitle
      {...props}
      numberOfLines={3}
      style={[props.style, { fontSize: 14, lineHeight: 18, maxWidth: width - BESIDE_TITLE }]}
    />
  );
}

/**
 * On the web the library draws its back arrow as a 30 px target (48 dp on Android): the same button,
 * given the 48 px every control of the app has; and the title, which it cuts after one line, may wrap.
 * Native platforms keep their own.
 */
function webBackOptions({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerTitle: WrappingTitle,
    headerLeft: (props: NativeStackHeaderBackProps) =>
      props.canGoBack ? (
        <HeaderBackButton
          {...props}
          onPress={navigation.goBack}
          // The kit names it in English ("Go back"); the app speaks Indonesian.
          accessibilityLabel="Kembali"
          style={{ minWidth: 48, minHeight: 48 }}
        />
      ) : null,
  };
}

type WorkRoute = Exclude<StackRoute, 'Login' | 'Home' | 'login'>;

/** One parcel-work route with its header title, typed as the navigator types that route's screen. */
function workRoute<R extends WorkRoute>(
  name: R,
  component: NonNullable<ComponentProps<typeof Stack.Screen<R>>['component']>,
  title: string,
) {
  return <Stack.Screen key={name} name={name} component={component} options={{ title }} />;
}

/** The parcel-work routes, in declaration order. */
const WORK_ROUTES = [
  workRoute('jadwalHomeLapCargo', ParcelReportScreen, 'Laporan paket'),
  workRoute('DaftarresiDraft', DraftScanListScreen, 'Daftar draft scan'),
  workRoute('Daftarresi', ReceiptListScreen, 'Daftar paket'),
  workRoute('Daftarresifrspk', ManifestReceiptListScreen, 'Daftar paket'),
  workRoute('Daftarresispk', ManifestListScreen, 'Daftar manifest masuk'),
  workRoute('Daftarresispkout', ManifestListScreen, 'Daftar manifest keluar'),
  workRoute('Scanpaketin', ParcelScanScreen, 'Scan'),
  workRoute('Scanpaketout', ParcelScanScreen, 'Scan resi/checkout'),
  workRoute('Scanfromspk', ManifestScanScreen, 'Scan paket'),
];

/**
 * The routes of the stack, in declaration order. The login stack declares `Login` before them; the
 * home stack opens on `Home`.
 */
export function stackRoutes(withLogin: boolean, agentName: string | null) {
  return (
    <Stack.Group screenOptions={webBackOptions} screenLayout={stackScreenLayout}>
      {withLogin ? (
        <Stack.Screen
          name="Login"
          component={FirstLogin}
          options={{ headerShown: false, title: LOGIN_TITLE }}
        />
      ) : null}
      <Stack.Screen
        name="Home"
        component={HomeTabs}
        options={{ title: '', headerLeft: HomeHeaderLogo, headerBackVisible: false }}
      />
      {WORK_ROUTES}
      <Stack.Screen
        name="login"
        component={LoginAgain}
        options={{ headerShown: false, title: agentName ?? '' }}
      />
    </Stack.Group>
  );
}
