// Home inside the navigator: its taps are navigations.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';
import { videoGenerationParams } from '../../app/navigation/resultParams';
import type { RootStackParamList } from '../../app/navigation/types';
import { HomeActionsContext, type HomeActions } from './homeActions';
import { HomeView } from './HomeView';

export { videoGenerationParams };

export default function HomeScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // The object keeps its identity for as long as `navigation` does. A fresh one on each render
  // would re-render the readers of the context, and in `HomeView` a new `openVideo` would rebuild
  // the press handler and the row renderers that depend on it.
  const actions = useMemo<HomeActions>(
    () => ({
      openPhotoSelector: () => navigation.navigate('PhotoSelector'),
      openVideo: (params) => navigation.navigate('VideoGeneration', params),
    }),
    [navigation],
  );
  return (
    <HomeActionsContext.Provider value={actions}>
      <HomeView />
    </HomeActionsContext.Provider>
  );
}
