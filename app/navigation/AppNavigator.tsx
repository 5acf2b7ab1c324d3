import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { cloud } from '../../platform/cloud';
import { useAppDispatch, type RootState } from '../store';
import HomeTab from './HomeTab';
import { createLinking } from './linking';
import { OnboardingScreen, PhotoSelector, preloadScreens, VideoGeneration, VideoLoading } from './screens';
import { ScreenColumn } from './ScreenColumn';
import { createScreenViewTracker } from './screenViews';
import { startNavigator } from './startNavigator';
import type { RootStackParamList } from './types';
import { useScreenFocus } from './useScreenFocus';

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The navigator's start steps run once per run, even when the root is mounted again.
let startedThisRun = false;

const slides = { animation: 'slide_from_right' } as const;
const platformDefault = { animation: 'default' } as const;

export default function AppNavigator() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Decided once, from the reloaded state; a later change of the flag does not move the first route.
  const [firstRoute] = useState<keyof RootStackParamList>(() =>
    store.getState().user.onboarding ? 'HomeScreen' : 'Onboarding',
  );
  // Read live: once the onboarding is done, links may open the other screens.
  const [linking] = useState(() => createLinking(() => store.getState().user.onboarding));
  const tracker = useRef(createScreenViewTracker(() => cloud.analytics)).current;
  const onScreenShown = useScreenFocus();
  useEffect(() => {
    if (startedThisRun) return;
    startedThisRun = true;
    startNavigator(dispatch, store.getState().user.streaks);
  }, [dispatch, store]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        tracker.onReady(navigationRef.getCurrentRoute()?.name);
        onScreenShown(navigationRef.getCurrentRoute()?.key);
        preloadScreens();
      }}
      onStateChange={() => {
        void tracker.onStateChange(navigationRef.getCurrentRoute()?.name);
        onScreenShown(navigationRef.getCurrentRoute()?.key);
      }}
    >
      <ScreenColumn>
        <Stack.Navigator initialRouteName={firstRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={HomeTab} options={slides} />
          <Stack.Screen name="Onboarding" component={OnboardingScreen} options={slides} />
          <Stack.Screen name="PhotoSelector" component={PhotoSelector} options={slides} />
          <Stack.Screen name="VideoLoading" component={VideoLoading} options={platformDefault} />
          <Stack.Screen name="VideoGeneration" component={VideoGeneration} options={platformDefault} />
        </Stack.Navigator>
      </ScreenColumn>
    </NavigationContainer>
  );
}
