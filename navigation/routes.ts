import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

/** Navigation parameters are numbers or texts exactly as the opener passes them; screens compare them. */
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

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  jadwalHomeLapCargo: NameParams;
  DaftarresiDraft: ListParams;
  Daftarresi: ListParams;
  Daftarresifrspk: ListParams;
  Daftarresispk: NameParams;
  Daftarresispkout: NameParams;
  Scanpaketin: ScanParams;
  Scanpaketout: ScanParams;
  Scanfromspk: CheckInParams;
  login: undefined;
};

export type HomeTabParamList = {
  'Tab 1': undefined;
  tabpapket: undefined;
  Setting: undefined;
  'Tab 4': undefined;
};

export type StackRoute = keyof RootStackParamList;

export type StackScreenProps<R extends StackRoute> = NativeStackScreenProps<RootStackParamList, R>;

export type TabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;
