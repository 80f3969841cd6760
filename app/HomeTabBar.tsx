import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Label, PlatformPressable } from '@react-navigation/elements';
import { CommonActions, useTheme } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * The room one tab needs across: its icon and its longest label ("Setting", "Log out") whole, and never
 * less than the 48 dp of a touch target.
 */
const TAB_WIDTH = 64;

/**
 * Home's tab bar. The kit's bar shares one row among the tabs: on a small phone at large text (a 360 px
 * phone at the browser's 200 % is 180 px across) each of the four would get 45 px and "Log out" would be
 * cut. Where the row cannot give every tab its room, the tabs go two by two, each with its label beside
 * its icon.
 */
export function HomeTabBar(props: BottomTabBarProps) {
  const { width, fontScale } = useWindowDimensions();
  const room = width / Math.max(fontScale, 1);
  return room >= props.state.routes.length * TAB_WIDTH ? <BottomTabBar {...props} /> : <TabRows {...props} />;
}

/** The tabs in rows of two; a press does what the kit's tab does. */
function TabRows({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  return (
    <View
      role="tablist"
      style={[
        styles.rows,
        { backgroundColor: colors.card, borderColor: colors.border, paddingBottom: insets.bottom },
      ]}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key]!;
        const focused = index === state.index;
        const color =
          (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? colors.text;
        const label =
          typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
            data: { behavior: { scrollToTop: focused, popToTop: focused } },
          });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }
        };
        return (
          <PlatformPressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={options.tabBarAccessibilityLabel ?? label}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            pressOpacity={1}
            style={styles.tab}
          >
            {options.tabBarIcon?.({ focused, color, size: 22 })}
            <Label tintColor={color} style={styles.label}>
              {label}
            </Label>
          </PlatformPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: StyleSheet.hairlineWidth },
  tab: {
    width: '50%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { marginLeft: 6, fontSize: 13, flexShrink: 1 },
});
