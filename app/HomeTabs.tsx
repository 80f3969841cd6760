import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PrinterSettingsScreen } from '../printer/PrinterSettingsScreen';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { ParcelMenuScreen } from '../screens/home/ParcelMenuScreen';
import { ProfileScreen } from '../screens/home/ProfileScreen';
import type { IconName } from '../src/icon/MaterialCommunityIcons';
import MaterialCommunityIcons from '../src/icon/MaterialCommunityIcons';
import type { HomeTabParamList } from './routes';
import { TAB_ICON_COLOR } from './theme';

const Tab = createBottomTabNavigator<HomeTabParamList>();

function tabIcon(name: IconName) {
  const TabIcon = ({ size }: { size: number }) => (
    <MaterialCommunityIcons name={name} size={size} color={TAB_ICON_COLOR} />
  );
  return TabIcon;
}

/** The four tabs of Home. Tab screens have no header of their own: Home's logo header stays above them. */
export function HomeTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Tab 1"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_ICON_COLOR,
        tabBarInactiveTintColor: TAB_ICON_COLOR,
      }}
    >
      <Tab.Screen
        name="Tab 1"
        component={DashboardScreen}
        // `title` names the browser tab; the tab bar keeps its label "Home".
        options={{
          title: 'Agen express',
          tabBarLabel: 'Home',
          tabBarIcon: tabIcon('home'),
          tabBarButtonTestID: 'tab.home',
        }}
      />
      <Tab.Screen
        name="tabpapket"
        component={ParcelMenuScreen}
        options={{
          tabBarLabel: 'Paket',
          tabBarIcon: tabIcon('progress-check'),
          tabBarButtonTestID: 'tab.paket',
        }}
      />
      <Tab.Screen
        name="Setting"
        component={PrinterSettingsScreen}
        options={{
          tabBarLabel: 'Setting',
          tabBarIcon: tabIcon('bluetooth'),
          tabBarButtonTestID: 'tab.setting',
        }}
      />
      <Tab.Screen
        name="Tab 4"
        component={ProfileScreen}
        options={{ tabBarLabel: 'Log out', tabBarIcon: tabIcon('human'), tabBarButtonTestID: 'tab.logout' }}
      />
    </Tab.Navigator>
  );
}
