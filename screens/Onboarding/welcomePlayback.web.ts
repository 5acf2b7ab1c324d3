// Browsers refuse to start a video with sound before the user's first gesture. The welcome
// video then plays muted at once and gets its sound back at the first press or key.
import type { VideoPlayer } from 'expo-video';

const REFUSAL_CHECK_MS = 250;
const GESTURES = ['pointerdown', 'keydown'] as const;

export function startWelcomePlayback(player: VideoPlayer): () => void {
  const giveSoundBack = () => {
    player.muted = false;
    removeGestureListeners();
  };
  const removeGestureListeners = () => GESTURES.forEach((name) => window.removeEventListener(name, giveSoundBack, true));

  player.play();
  const check = setTimeout(() => {
    if (player.playing) return;
    player.muted = true;
    player.play();
    GESTURES.forEach((name) => window.addEventListener(name, giveSoundBack, true));
  }, REFUSAL_CHECK_MS);

  return () => {
    clearTimeout(check);
    removeGestureListeners();
  };
}
