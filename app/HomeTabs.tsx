import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { PrinterSettingsScreen } from '#/screens/printer/PrinterSettingsScreen';
import { DashboardScreen } from '#/screens/home/DashboardScreen';
import { ParcelMenuScreen } from '#/screens/home/ParcelMenuScreen';
import { ProfileScreen } from '#/screens/home/ProfileScreen';
import type { IconName } from '#/assets/icon/MaterialCommunityIcons';
import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import type { HomeTabParamList } from '#/navigation/routes';
import { TAB_ICON_COLOR } from '#/theme/themes';

const Tab = createBottomTabNavigator<HomeTabParamList>();

function tabIcon(name: IconName) {
  const TabIcon = ({ size }: { size: number }) => (
    <MaterialCommunityIcons name={name} size={size} color={TAB_ICON_COLOR} />
  );
  return TabIcon;
}

/** One tab: its screen, label, icon and the test id of its button. */
function tab<T extends keyof HomeTabParamList>(
  name: T,
  component: NonNullable<ComponentProps<typeof Tab.Screen<T>>['component']>,
  label: string,
  icon: IconName,
  testID: string,
  title?: string,
) {
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={component}
      options={{ title, tabBarLabel: label, tabBarIcon: tabIcon(icon), tabBarButtonTestID: testID }}
    />
  );
}

const TABS = [
  // The title names the browser tab; the tab bar keeps its label "Home".
  tab('Tab 1', DashboardScreen, 'Home', 'home', 'tab.home', 'Agen express'),
  tab('tabpapket', ParcelMenuScreen, 'Paket', 'progress-check', 'tab.paket'),
  tab('Setting', PrinterSettingsScreen, 'Setting', 'bluetooth', 'tab.setting'),
  tab('Tab 4', ProfileScreen, 'Log out', 'human', 'tab.logout'),
];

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
      {TABS}
    </Tab.Navigator>
  );
}
