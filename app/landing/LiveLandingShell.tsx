// The welcome shell as the live first screen: once hydrated (the build's markup has none of it),
// it plays the welcome video, moves the badge's stars and offers the passkey link. Home's shell
// stays a still frame: the app replaces it at once.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '../../components/OfflineNotice';
import { VantorColors } from '../look/colors';
import { passkeySupport } from '../../platform/passkeys/support';
import RatingStars from '../../screens/Onboarding/RatingStars';
import { greetFromLanding } from '../../screens/Onboarding/welcome';
import WelcomeVideo from '../../screens/Onboarding/WelcomeVideo';
import { runStartUpOnce } from '../startUp';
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

export default function LiveLandingShell(props: LandingProps) {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    setRunning(true);
    // The welcome shell is the root's first screen until the app loads: the start-up runs now.
    if (props.kind !== 'welcome') return;
    runStartUpOnce();
    greetFromLanding();
  }, [props.kind]);
  return <LandingShell {...props} live={running && props.kind === 'welcome' ? welcomeParts : undefined} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  linkText: { color: VantorColors.White, fontFamily: Fonts.Bold, fontSize: 16, textDecorationLine: 'underline' },
});
