/*
 * Assembles the root of the app and, once mounted, begins its start-up work. Inside the Redux
 * provider sit two gates: the first holds back everything below it until the saved state is
 * reloaded, the second until the fonts are registered, so the navigator mounts only after both.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { FontGate } from './FontGate';
import AppNavigator from './navigation/AppNavigator';
import { persistor, store } from './store';
import { runStartUpOnce } from './startUp';

export default function App() {
  // Once per start, however often the root mounts (on the web the welcome shell may have run it).
  useEffect(runStartUpOnce, []);
  // AlertHost sits outside both gates, so it is mounted before state and fonts are ready.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <StatusBar backgroundColor="rgba(62, 111, 148, 0)" translucent />
              <FontGate>
                <AppNavigator />
              </FontGate>
            </PersistGate>
          </Provider>
          <AlertHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * While either gate draws nothing, this black fill is what the root shows.
 */
const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });
