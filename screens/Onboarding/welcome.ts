// Greets the generation service once per showing, only when a user is already signed in;
// the request logs its own outcome and nothing waits for it.
import { cloud } from '../../platform/cloud';
import { sendWelcome } from '../../services/generation';

// The web's welcome page drawn before the app is the same showing as the onboarding screen that
// takes its place: that screen's first mount does not greet again.
let greetedByLanding = false;

export function greetFromLanding(): void {
  sendWelcomeOnOpen();
  greetedByLanding = true;
}

export function sendWelcomeOnOpen(): void {
  if (greetedByLanding) {
    greetedByLanding = false;
    return;
  }
  if (!cloud.auth.currentUser()) return;
  void sendWelcome();
}
