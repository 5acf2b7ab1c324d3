// Browsers refuse to start a video with sound before the user's first gesture, and may
// pause one that started. The welcome video then plays muted and gets its sound back at
// the first press or key.
import type { VideoPlayer } from 'expo-video';

const REFUSAL_CHECKS_MS = [250, 1000, 2500];

// The web player leaves the <video>'s play() promise unhandled; a refusal before the first gesture
// is expected here (handled below by playing muted), so it is not reported as an error.
let refusalsQuiet = false;
function quietExpectedRefusals(): void {
  if (refusalsQuiet || typeof window === 'undefined') return;
  refusalsQuiet = true;
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { name?: unknown } | null;
    if (reason?.name === 'NotAllowedError') event.preventDefault();
  });
}
const GESTURES = ['pointerdown', 'keydown'] as const;

export function startWelcomePlayback(player: VideoPlayer): () => void {
  quietExpectedRefusals();
  let listening = false;
  const removeGestureListeners = () => GESTURES.forEach((name) => window.removeEventListener(name, giveSoundBack, true));
  const giveSoundBack = () => {
    removeGestureListeners();
    timers.forEach(clearTimeout);
    player.muted = false;
  };
  const playMutedWhenRefused = () => {
    if (player.playing) return;
    player.muted = true;
    player.play();
    if (listening) return;
    listening = true;
    GESTURES.forEach((name) => window.addEventListener(name, giveSoundBack, true));
  };

  player.play();
  const timers = REFUSAL_CHECKS_MS.map((ms) => setTimeout(playMutedWhenRefused, ms));

  return () => {
    timers.forEach(clearTimeout);
    removeGestureListeners();
  };
}
