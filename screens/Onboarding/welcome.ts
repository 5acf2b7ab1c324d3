// Greets the generation service once per showing, only when a user is already signed in;
// the request logs its own outcome and nothing waits for it.
import { cloud } from '../../platform/cloud';
import { sendWelcome } from '../../services/generation';

export function sendWelcomeOnOpen(): void {
  if (!cloud.auth.currentUser()) return;
  void sendWelcome();
}
