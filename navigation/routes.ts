import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

/**
 * Navigation parameters are numbers or texts exactly as the opener passes them; each route's reader
 * (navigation/scopes.ts) turns them into its screen's scope.
 */
export type ParamValue = string | number | null;

export interface ListParams {
  screenName?: ParamValue;
  sctype?: ParamValue;
  spkid?: ParamValue;
}

export interface ScanParams {
  screenName?: ParamValue;
  sctype?: ParamValue;
}

/** The check-in scan: the manifest whose receipts are checked in, so a receipt off it is told. */
export interface CheckInParams extends ScanParams {
  spkid?: ParamValue;
}

export interface NameParams {
  screenName?: ParamValue;
}

/** Every route of the stack, one line each on what its parameters mean. */
export type RootStackParamList = {
  /** The first route when no session is stored; no parameters. */
  Login: undefined;
  /** The home tabs; no parameters. */
  Home: undefined;
  /** Parcel report; `screenName` the agent id, accepted and not used (the ids come from the session). */
  jadwalHomeLapCargo: NameParams;
  /** Draft scan list: `sctype` 4; `screenName` the list type sent as `typ`; `spkid` unused ("0"). */
  DaftarresiDraft: ListParams;
  /** Receipt list: `sctype` "0" receipts, 4 drafts, 5 one manifest's koli (`spkid` its code); `screenName` sent as `typ`. */
  Daftarresi: ListParams;
  /** Koli of one manifest: `spkid` the manifest's spk_id, `screenName` sent as `typ`; `sctype` 5. */
  Daftarresifrspk: ListParams;
  /** Incoming manifests: `screenName` "spkin", sent as the list's `typ`. */
  Daftarresispk: NameParams;
  /** Outgoing manifests: `screenName` "spkout", sent as the list's `typ`. */
  Daftarresispkout: NameParams;
  /** Parcel scan, receiving a manifest: `sctype` "spk"; `screenName` the agent id, not used. */
  Scanpaketin: ScanParams;
  /** Parcel scan, checking receipts out as drafts: `sctype` "rsi"; `screenName` the agent id, not used. */
  Scanpaketout: ScanParams;
  /** Check-in of a received manifest's koli: `sctype` "spk"; `spkid` that manifest (a receipt off it is told). */
  Scanfromspk: CheckInParams;
  /** The login again, after a logout or an ended session; no parameters. */
  login: undefined;
};

/** The tabs of Home, one line each; none takes parameters. */
export type HomeTabParamList = {
  /** The dashboard: the day's counters and the deposit balance. */
  'Tab 1': undefined;
  /** The parcel menu, which opens every list and scan. */
  tabpapket: undefined;
  /** The printer setting. */
  Setting: undefined;
  /** The profile with the balance and the logout. */
  'Tab 4': undefined;
};

export type StackRoute = keyof RootStackParamList;

/** The routes behind the login that the route table lists (app/routeTable.tsx). */
export type WorkRoute = Exclude<StackRoute, 'Login' | 'Home' | 'login'>;

export type StackScreenProps<R extends StackRoute> = NativeStackScreenProps<RootStackParamList, R>;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What a screen of the route table is given: its scope, read from the route's parameters, and the stack. */
export interface ScopedScreenProps<S> {
  scope: S;
  navigation: StackNavigation;
}

/**
 * Combines both navigators' props, so a tab screen can switch tabs and also open stack routes.
 */
export type TabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;
