// The start-up floor for the star-field bench: one screen with a headline under React Navigation.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

/**
 * Mounts one centred line of text as the single route of a native stack without a header, so
 * start-up here pays for navigation but reads no data. Created at module level, the stack keeps
 * the same identity across renders of App.
 */
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#010614' }}>
      <Text style={{ color: '#fff', fontSize: 28 }}>Siente el cielo real</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
