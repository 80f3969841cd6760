import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useState, type ComponentProps, type ComponentType } from 'react';
import { Image, Platform, useWindowDimensions } from 'react-native';

import { LOGIN_TITLE, LoginScreen } from '#/screens/login/LoginScreen';
import { images } from '#/theme/images';
import { lazyScreen } from './LazyScreen';
import { stackScreenLayout } from './ScreenBoundaries';
import type { RootStackParamList, StackNavigation, StackScreenProps } from '#/navigation/routes';
import { loadBehindLogin } from './behindLogin';
import { withKit } from './Kit';
import { ROUTE_TABLE, type RouteEntry } from './routeTable';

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

// The stack travels in the chunk behind the login, with Home and the UI kit; the login form is drawn
// before it (App), and again as the stack's login routes.
const HomeTabs = lazyScreen(loadBehindLogin, (m) => m.withKit(m.HomeTabs));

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

interface EdgeProps {
  route: { params?: object };
  navigation: StackNavigation;
}

/**
 * The edge of a route: its parameters are read into the screen's scope once, when the screen opens, and
 * the screen sees only the scope. Parameters a later opener hands the same screen change nothing: a list
 * keeps listing what it was opened on.
 */
function routeEdge(entry: RouteEntry): ComponentType<EdgeProps> {
  const Screen = entry.screen as ComponentType<{ scope: unknown; navigation: StackNavigation }>;
  function RouteEdge({ route, navigation }: EdgeProps) {
    const [scope] = useState(() => entry.scope(route.params));
    return <Screen scope={scope} navigation={navigation} />;
  }
  RouteEdge.displayName = `RouteEdge(${entry.name})`;
  return RouteEdge;
}

/** The routes of the route table, each screen behind its route's edge and inside the kit. */
const WORK_ROUTES = ROUTE_TABLE.map((entry) => (
  <Stack.Screen
    key={entry.name}
    name={entry.name}
    component={withKit(routeEdge(entry)) as ComponentType<object>}
    options={{ title: entry.title }}
  />
));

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
