import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { getSavedNavigationState, navigationRef, setSavedNavigationState } from './navigationRef';
import { ROUTE_TABLE } from './routeTable';
import type { FirstRoute, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The navigation container with the screen stack. It starts from the saved state when there is
 * one (a remount), else from `firstRoute`.
 */
export function RootStack({ firstRoute }: { firstRoute: FirstRoute }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={getSavedNavigationState()}
      onStateChange={setSavedNavigationState}
    >
      <Stack.Navigator initialRouteName={firstRoute} screenOptions={{ headerShown: false }}>
        {ROUTE_TABLE.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
