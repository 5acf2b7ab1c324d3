// "I already have videos": a passkey sign-in from the welcome page. The passkey code loads only
// when the link is pressed; a cancel leaves the page as it was, a failure says so in one line.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { hitSlope } from '../../app/utils';
import { passkeySupport } from '../../platform/passkeys/support';

export const PASSKEY_SIGN_IN_FAILED = 'We couldn\u2019t find your videos. Try again.';

type Props = { onSignedIn(uid: string): void };

export default function PasskeySignIn({ onSignedIn }: Props) {
  // Decided after mounting: the pre-rendered page has no browser to ask, and must match the first render.
  const [supported, setSupported] = useState(false);
  useEffect(() => setSupported(passkeySupport.isSupported()), []);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  if (!supported) return null;

  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      const { signInWithPasskey } = await import('../../services/passkeyAccount');
      const outcome = await signInWithPasskey();
      if (outcome.kind === 'done') onSignedIn(outcome.uid);
    } catch (error) {
      console.warn('Passkey sign-in failed:', error);
      setFailed(true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Pressable accessibilityRole="link" accessibilityLabel="I already have videos" accessibilityState={{ busy }} hitSlop={hitSlope} onPress={() => void signIn()} style={styles.link}>
        {busy ? <ActivityIndicator size="small" color={VantorColors.White} style={styles.spinner} /> : null}
        <Text style={styles.linkText}>I already have videos</Text>
      </Pressable>
      {failed ? (
        <Text style={styles.failure} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {PASSKEY_SIGN_IN_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  spinner: { marginRight: 8 },
  linkText: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 16, textDecorationLine: 'underline' },
  failure: { color: VantorColors.TextSecondary, fontFamily: VantorFonts.Medium, fontSize: 14, marginTop: 4, textAlign: 'center' },
});
