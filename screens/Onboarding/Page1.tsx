// The onboarding's welcome page: the looping welcome video under a full-screen picture,
// the title block and the badge row, both animating in whenever the page comes into view.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { screenHeight, screenWidth } from '../../app/utils';
import WelcomeVideo from './WelcomeVideo';
import RatingStars from './RatingStars';
import { VantorImages } from '../../assets';

export type Page1Props = { isCurrent: boolean };

/**
 * The counter is 0 until the page is first current, and then the blocks have no animation. Mounted
 * as the current page it starts at 1; leaving keeps 1, and coming back makes 2, so the keys go
 * from "title-1" to "title-2" and React builds both blocks anew.
 */
export default function Page1({ isCurrent }: Page1Props) {
  // Each return to the page remounts the animated blocks, which replays their entrance.
  const [entranceRun, setEntranceRun] = useState(() => (isCurrent ? 1 : 0));
  // Holds the value from the previous effect run, so the effect can tell an arrival from a mount
  // that is already current.
  const wasCurrent = useRef(isCurrent);

  useEffect(() => {
    // Without the wasCurrent test, a page mounted as current would go from 1 to 2 at once and
    // restart an entrance that had just begun.
    if (isCurrent && !wasCurrent.current) setEntranceRun((run) => run + 1);
    // Must follow the comparison above; updated earlier, it would equal isCurrent and no return
    // would ever count.
    wasCurrent.current = isCurrent;
  }, [isCurrent]);

  // Later siblings paint over earlier ones, so the order video, picture, text matters. The title
  // runs from 300 to 1300 ms and the badge from 600 to 1600 ms, so the two overlap. The video sits
  // outside the keyed blocks and keeps playing through a replay.
  return (
    <View style={styles.page}>
      <View style={styles.videoBox}>
        <WelcomeVideo />
      </View>
      <Image source={VantorImages.welcomeOverlay} style={styles.overlay} resizeMode="stretch" />
      <Animatable.View key={`title-${entranceRun}`} animation={entranceRun > 0 ? 'fadeInDown' : undefined} duration={1000} delay={300}>
        <Text style={styles.title}>
          {'Welcome to '}
          <Text style={styles.accent}>Twirl App</Text>
        </Text>
        <Text style={styles.subtitle}>Generate Twirl Video in minutes</Text>
      </Animatable.View>
      <Animatable.View
        key={`badge-${entranceRun}`}
        animation={entranceRun > 0 ? 'fadeInUp' : undefined}
        duration={1000}
        delay={600}
        style={styles.badgeRow}
      >
        <Image source={VantorImages.oliveBranchesLeft} style={styles.branch} resizeMode="contain" />
        <View style={styles.badgeMiddle}>
          <Text style={styles.badgeTitle}>#1 Twirling App</Text>
          <RatingStars playing={isCurrent} />
          <Text style={styles.badgeLine}>
            <Text style={styles.heavy}>250.000+</Text>
            {' kiss videos'}
          </Text>
        </View>
        <Image source={VantorImages.oliveBranchesRight} style={styles.branch} resizeMode="contain" />
      </Animatable.View>
    </View>
  );
}

/**
 * The video and the picture are positioned absolutely and take no room in the layout, which leaves
 * flex-end to push the title and badge to the bottom. On a screen 800 high the video box is 600
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: screenWidth, backgroundColor: '#000', justifyContent: 'flex-end', overflow: 'hidden' },
  videoBox: { position: 'absolute', top: 0, left: 0, width: screenWidth, height: screenHeight * 0.75 },
  overlay: { position: 'absolute', top: 0, left: 0, width: screenWidth, height: screenHeight },
  title: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 30, textAlign: 'center' },
  accent: { color: VantorColors.Yellow },
  subtitle: {
    color: VantorColors.White,
    fontFamily: VantorFonts.Medium,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 8,
  },
  badgeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 50,
  },
  branch: { width: 47, height: 90 },
  badgeMiddle: { flex: 1, alignItems: 'center' },
  badgeTitle: { color: VantorColors.Yellow, fontFamily: VantorFonts.Bold, fontSize: 20 },
  badgeLine: { color: VantorColors.White, fontFamily: VantorFonts.Medium, fontSize: 22 },
  // Quicksand's heaviest shipped weight stands in for 800.
  heavy: { fontFamily: VantorFonts.Bold },
});
