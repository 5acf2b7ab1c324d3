// Phones play the welcome video with sound from the start.
import type { VideoPlayer } from 'expo-video';

export function startWelcomePlayback(player: VideoPlayer): () => void {
  player.play();
  return () => undefined;
}
