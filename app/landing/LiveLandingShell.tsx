// The shells as the live first screens: once hydrated (the build's markup has none of it), the
// welcome page plays its video, moves the badge's stars and offers the passkey link; Home's still
// frame gives way to the real Home (LiveHomeShell).
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '../../components/OfflineNotice';
import { VantorColors } from '../look/colors';
import { passkeySupport } from '../../platform/passkeys/support';
import RatingStars from '../../screens/Onboarding/RatingStars';
import { greetFromLanding } from '../../screens/Onboarding/welcome';
import WelcomeVideo from '../../screens/Onboarding/WelcomeVideo';
import { listenForOpenedNotifications } from '../navigation/notificationOpened';
import { runStartUpOnce } from '../startUp';
import LiveHomeShell from './LiveHomeShell';
import LandingShell, { Fonts, controlPressable, type WelcomeLiveParts } from './LandingShell';
import type { LandingPictures, LandingProps } from './types';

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
  video: null,
  stars: <RatingStars playing />,
  belowButton: <PasskeyLink />,
  notice: <OfflineNotice />,
};
const welcomePartsWithVideo: WelcomeLiveParts = { ...welcomeParts, video: <WelcomeVideo /> };

/**
 * Resolves once the page's pictures are decoded (the browser has them already): the video's
 * download then never holds up the largest paint, the full-window overlay.
 */
function picturesShown({ welcomeOverlay, welcomePoster }: LandingPictures): Promise<void> {
  const sources = [welcomeOverlay, welcomePoster].flatMap((picture) => (picture ? [picture.webp ?? picture.src] : []));
  return Promise.all(
    sources.map((source) => {
      const image = new Image();
      image.src = source;
      return image.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}

/** `liveScreen`: the shell is the first screen until the app comes; otherwise a still frame over the app's start. */
export type LiveLandingProps = LandingProps & { liveScreen: boolean };

export default function LiveLandingShell({ liveScreen, ...still }: LiveLandingProps) {
  const [running, setRunning] = useState(false);
  const [videoShown, setVideoShown] = useState(false);
  useEffect(() => {
    if (!liveScreen) return;
    // A transition: Home's list and video are drawn in short slices, never in one long task.
    startTransition(() => setRunning(true));
    // The shell is the root's first screen until the app loads: the start-up runs now, and a
    // notification opened meanwhile is not lost.
    runStartUpOnce();
    listenForOpenedNotifications();
    if (still.kind !== 'welcome') return;
    greetFromLanding();
    let mounted = true;
    void picturesShown(still.pictures).then(() => mounted && setVideoShown(true));
    return () => {
      mounted = false;
    };
  }, [liveScreen, still.kind, still.pictures]);
  // The first render is the build's markup, for hydration; the live screen comes right after.
  if (running && still.kind === 'home') return <LiveHomeShell />;
  const live = videoShown ? welcomePartsWithVideo : welcomeParts;
  return <LandingShell {...still} live={running && still.kind === 'welcome' ? live : undefined} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  linkText: { color: VantorColors.White, fontFamily: Fonts.Bold, fontSize: 16, textDecorationLine: 'underline' },
});
