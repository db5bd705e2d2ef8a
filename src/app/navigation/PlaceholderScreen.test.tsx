import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../i18n';
import { placeholderFor } from './PlaceholderScreen';

const Stack = createNativeStackNavigator();

function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable onPress={() => navigation.navigate('Reportes')}>
      <Text>start</Text>
    </Pressable>
  );
}

test('a placeholder names its route, says the section is not ready, and goes back', async () => {
  render(
    <I18nProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Reportes" component={placeholderFor('Reportes')} />
        </Stack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
  fireEvent.press(await screen.findByText('start'));
  expect(await screen.findByText('Reportes')).toBeTruthy();
  expect(screen.getByText('Esta sección aún no está disponible.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Atrás'));
  expect(await screen.findByText('start')).toBeTruthy();
  expect(screen.queryByText('Esta sección aún no está disponible.')).toBeNull();
});
