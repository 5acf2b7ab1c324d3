// Stand-in for expo-video in jest: players remember their set-up, the view shows its controls flag.
import { View } from 'react-native';

export type StandInPlayer = { source: unknown; loop: boolean; muted: boolean; play: jest.Mock };

/**
 * The defaults are the opposite of what the sheet's set-up assigns, so loop:true and muted:false
 * in the hint prove that the set-up ran. Each render makes a new player and runs the set-up at
 * once.
 */
export function useVideoPlayer(source: unknown, setup?: (player: StandInPlayer) => void): StandInPlayer {
  const player: StandInPlayer = { source, loop: false, muted: true, play: jest.fn() };
  setup?.(player);
  return player;
}

export function VideoView(props: { player: StandInPlayer; contentFit?: string; nativeControls?: boolean }) {
  const { player, contentFit, nativeControls } = props;
  return (
    <View
      testID="example-video-view"
      accessibilityHint={`${contentFit} controls:${String(nativeControls)} loop:${String(player.loop)} muted:${String(player.muted)}`}
    />
  );
}
