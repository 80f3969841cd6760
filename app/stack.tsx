import { HeaderBackButton } from '@react-navigation/elements';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image, Platform } from 'react-native';

import { LoginScreen } from '../screens/home/LoginScreen';
import { images } from '../session/images';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';
import { loadHomeTabs, loadPostLoginScreens } from './screenChunks';

export const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the login is in the first load of the web build; what lies behind it comes when first opened.
const HomeTabs = lazyScreen(loadHomeTabs, (m) => m.HomeTabs);
const ParcelReportScreen = lazyScreen(loadPostLoginScreens, (m) => m.ParcelReportScreen);
const DraftScanListScreen = lazyScreen(loadPostLoginScreens, (m) => m.DraftScanListScreen);
const ReceiptListScreen = lazyScreen(loadPostLoginScreens, (m) => m.ReceiptListScreen);
const ManifestReceiptListScreen = lazyScreen(loadPostLoginScreens, (m) => m.ManifestReceiptListScreen);
const ManifestListScreen = lazyScreen(loadPostLoginScreens, (m) => m.ManifestListScreen);
const ParcelScanScreen = lazyScreen(loadPostLoginScreens, (m) => m.ParcelScanScreen);
const ManifestScanScreen = lazyScreen(loadPostLoginScreens, (m) => m.ManifestScanScreen);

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

/**
 * On the web the library draws its back arrow as a 30 px target (48 dp on Android): the same button,
 * given the 48 px every control of the app has. Native platforms keep their own.
 */
function webBackOptions({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props: NativeStackHeaderBackProps) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} onPress={navigation.goBack} style={{ minWidth: 48, minHeight: 48 }} />
      ) : null,
  };
}

/**
 * The routes of the stack, in declaration order. The login stack declares `Login` before them; the
 * home stack opens on `Home`.
 */
export function stackRoutes(withLogin: boolean, agentName: string | null) {
  return (
    <Stack.Group screenOptions={webBackOptions}>
      {withLogin ? (
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          options={{ headerShown: false, title: 'VEXA V.0.22.1' }}
        />
      ) : null}
      <Stack.Screen
        name="Home"
        component={HomeTabs}
        options={{ title: '', headerLeft: HomeHeaderLogo, headerBackVisible: false }}
      />
      <Stack.Screen
        name="jadwalHomeLapCargo"
        component={ParcelReportScreen}
        options={{ title: 'Laporan paket' }}
      />
      <Stack.Screen
        name="DaftarresiDraft"
        component={DraftScanListScreen}
        options={{ title: 'Daftar draft scan' }}
      />
      <Stack.Screen name="Daftarresi" component={ReceiptListScreen} options={{ title: 'Daftar paket' }} />
      <Stack.Screen
        name="Daftarresifrspk"
        component={ManifestReceiptListScreen}
        options={{ title: 'Daftar paket' }}
      />
      <Stack.Screen
        name="Daftarresispk"
        component={ManifestListScreen}
        options={{ title: 'Daftar manifest masuk' }}
      />
      <Stack.Screen
        name="Daftarresispkout"
        component={ManifestListScreen}
        options={{ title: 'Daftar manifest keluar' }}
      />
      <Stack.Screen name="Scanpaketin" component={ParcelScanScreen} options={{ title: 'Scan' }} />
      <Stack.Screen
        name="Scanpaketout"
        component={ParcelScanScreen}
        options={{ title: 'Scan resi/checkout' }}
      />
      <Stack.Screen name="Scanfromspk" component={ManifestScanScreen} options={{ title: 'Scan paket' }} />
      <Stack.Screen
        name="login"
        component={LoginScreen}
        options={{ headerShown: false, title: agentName ?? '' }}
      />
    </Stack.Group>
  );
}
