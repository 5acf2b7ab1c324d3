// The shells as the live first screens: once hydrated (the build's markup has none of it), the
// welcome page plays its video, moves the badge's stars and offers the passkey link; Home's still
// frame gives way to the real Home (LiveHomeShell).
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '../../components/OfflineNotice';
import { VantorColors } from '../look/colors';
import { passkeySupport } from '../../platform/passkeys/support';
import RatingStars from '../../screens/Onboarding/RatingStars';
import { greetFromLanding } from '../../screens/Onboarding/welcome';
import WelcomeVideo from '../../screens/Onboarding/WelcomeVideo';
import { runStartUpOnce } from '../startUp';
import LiveHomeShell from './LiveHomeShell';
import LandingShell, { Fonts, controlPressable, type WelcomeLiveParts } from './LandingShell';
import type { LandingProps } from './types';

// The live page's passkey link, drawn alike; a press on it is replayed on the live one.
function PasskeyLink() {
  const [supported, setSupported] = useState(false);
  useEffect(() => setSupported(passkeySupport.isSupported()), []);
  if (!supported) return null;
  return (
    <View style={styles.box}>
      <View style={styles.link} {...controlPressable('I already have videos', 'link')}>
        <Text style={styles.linkText}>I already have videos</Text>
      </View>
    </View>
  );
}

const welcomeParts: WelcomeLiveParts = {
  video: <WelcomeVideo />,
  stars: <RatingStars playing />,
  belowButton: <PasskeyLink />,
  notice: <OfflineNotice />,
};

/** `liveScreen`: the shell is the first screen until the app comes; otherwise a still frame over the app's start. */
export type LiveLandingProps = LandingProps & { liveScreen: boolean };

export default function LiveLandingShell({ liveScreen, ...still }: LiveLandingProps) {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    if (!liveScreen) return;
    setRunning(true);
    // The shell is the root's first screen until the app loads: the start-up runs now.
    runStartUpOnce();
    if (still.kind === 'welcome') greetFromLanding();
  }, [liveScreen, still.kind]);
  // The first render is the build's markup, for hydration; the live screen comes right after.
  if (running && still.kind === 'home') return <LiveHomeShell />;
  return <LandingShell {...still} live={running && still.kind === 'welcome' ? welcomeParts : undefined} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  linkText: { color: VantorColors.White, fontFamily: Fonts.Bold, fontSize: 16, textDecorationLine: 'underline' },
});
