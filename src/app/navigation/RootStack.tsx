import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useState, type ComponentType } from 'react';

import { appOrigin } from '../platform/deepLinks';
import { webLinking } from './linking';
import { getSavedNavigationState, navigationRef, setSavedNavigationState } from './navigationRef';
import type { FirstRoute, RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack's screens in route order; the composition root supplies it. */
export type RouteTable = readonly { name: RouteName; component: ComponentType<any> }[];

/**
 * The navigation container with the screen stack. It starts from the saved state when there is
 * one (a remount), else from `firstRoute`; `onReady` runs once its first screen is mounted.
 */
export function RootStack({
  firstRoute,
  routes,
  onReady,
}: {
  firstRoute: FirstRoute;
  routes: RouteTable;
  onReady: () => void;
}) {
  // Only the web build has addresses; a device keeps its own deep links.
  const [linking] = useState(() => {
    const origin = appOrigin();
    return origin ? webLinking(origin, firstRoute) : undefined;
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={getSavedNavigationState()}
      onStateChange={setSavedNavigationState}
      onReady={onReady}
    >
      <Stack.Navigator initialRouteName={firstRoute} screenOptions={{ headerShown: false }}>
        {routes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
