import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { PrinterSettingsScreen } from '#/screens/printer/PrinterSettingsScreen';
import { DashboardScreen } from '#/screens/home/DashboardScreen';
import { ParcelMenuScreen } from '#/screens/home/ParcelMenuScreen';
import { ProfileScreen } from '#/screens/home/ProfileScreen';
import type { IconName } from '#/assets/icon/MaterialCommunityIcons';
import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import type { HomeTabParamList } from '#/navigation/routes';
import { usePalette } from '#/theme/usePalette';
import { HomeTabBar } from './HomeTabBar';
import { tabScreenLayout } from './ScreenBoundaries';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const renderTabBar = (props: BottomTabBarProps) => <HomeTabBar {...props} />;

function tabIcon(name: IconName) {
  // The glyph decorates its label: a reader that announced it would say a private-use character.
  const TabIcon = ({ size, color }: { size: number; color: string }) => (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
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
  title: string,
) {
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={component}
      options={{
        title,
        tabBarLabel: label,
        tabBarAccessibilityLabel: label,
        tabBarIcon: tabIcon(icon),
        tabBarButtonTestID: testID,
      }}
    />
  );
}

/** The tabs of Home. The title names the browser tab: the screen's own title, or its label where it shows none. */
export const TABS = [
  tab('Tab 1', DashboardScreen, 'Home', 'home', 'tab.home', 'Agen express'),
  tab('tabpapket', ParcelMenuScreen, 'Paket', 'progress-check', 'tab.paket', 'Agen express'),
  tab('Setting', PrinterSettingsScreen, 'Setting', 'bluetooth', 'tab.setting', 'Setting'),
  tab('Tab 4', ProfileScreen, 'Log out', 'human', 'tab.logout', 'Log out'),
];

/** The four tabs of Home. Tab screens have no header of their own: Home's logo header stays above them. */
export function HomeTabs() {
  const { tab: tint } = usePalette();
  return (
    <Tab.Navigator
      initialRouteName="Tab 1"
      screenLayout={tabScreenLayout}
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: tint,
        tabBarInactiveTintColor: tint,
      }}
    >
      {TABS}
    </Tab.Navigator>
  );
}
