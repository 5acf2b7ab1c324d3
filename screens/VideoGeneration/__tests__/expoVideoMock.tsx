// Stand-in for expo-video in jest: a player object that records how the screen set it up.
import { View } from 'react-native';

export type FakePlayer = { source: unknown; loop: boolean; muted: boolean; play: jest.Mock };
export const createdPlayers: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const player: FakePlayer = { source, loop: false, muted: true, play: jest.fn() };
  setup?.(player);
  createdPlayers.push(player);
  return player;
}

export function VideoView(props: { contentFit?: string; nativeControls?: boolean }) {
  return <View testID="video-view" accessibilityHint={`${props.contentFit} controls:${String(props.nativeControls)}`} />;
}
