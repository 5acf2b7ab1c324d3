// What Home asks of the app around it: open the photo selector, open a video. Inside the navigator
// they are navigations; on the web's first screen, drawn before the navigator's code has come,
// they bring the app first.
import { createContext, useContext } from 'react';
import type { RootStackParamList } from '../../app/navigation/types';

export type HomeActions = {
  openPhotoSelector(): void;
  openVideo(params: RootStackParamList['VideoGeneration']): void;
};

export const HomeActionsContext = createContext<HomeActions | null>(null);

export function useHomeActions(): HomeActions {
  const actions = useContext(HomeActionsContext);
  if (!actions) throw new Error('Home is drawn without its actions.');
  return actions;
}
