import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RootStackParamList, StackRoute } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/**
 * Opens a route of the stack. When the stack already holds a screen of that route, the stack returns to
 * the topmost one, closing every screen above it, and hands it the new parameters instead of creating
 * a second screen. From a tab screen the action goes up to the stack that holds its Home.
 */
export function openRoute<R extends StackRoute>(
  navigation: AnyNavigation,
  route: R,
  ...params: undefined extends RootStackParamList[R]
    ? [params?: RootStackParamList[R]]
    : [params: RootStackParamList[R]]
): void {
  // The typed overloads of navigate cannot follow a generic route name; the signature above checks it.
  const navigate = navigation.navigate as (
    name: string,
    params: object | undefined,
    options: { pop: boolean },
  ) => void;
  navigate.call(navigation, route, params[0], { pop: true });
}
