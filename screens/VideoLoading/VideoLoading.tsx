// The waiting screen: the request is accepted, the video is made on the servers; back to Home.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { videoGenerationParams } from '../../app/navigation/resultParams';
import type { RootStackScreenProps } from '../../app/navigation/types';
import { hitSlope, Padding, screenWidth } from '../../app/utils';
import { WaitingAnimation } from '../../components/WaitingAnimation';
import { pushRegistration } from '../../services/pushRegistration';
import { useFollowedTask } from './useFollowedTask';

/**
 * The path stays a plain string literal because the bundler resolves image requires at build time.
 */
const closeSign = require('../../assets/images/close-circle.png');

/** Push allowed starts true (no hint while the answer is pending), then takes `initialize`'s answer. */
export function usePushAllowed(): boolean {
  const [pushAllowed, setPushAllowed] = useState(true);
  useEffect(() => {
    // `initialize` may answer after the screen has closed. The cleanup clears this flag, so a late
    // answer sets no state.
    let open = true;
    // The catch stands before the then, so a failed registration turns into `false` and takes the
    // same path as a refusal: the hint appears.
    pushRegistration
      .initialize()
      .catch(() => false)
      .then((allowed) => {
        if (open) setPushAllowed(allowed);
      });
    return () => {
      open = false;
    };
  }, []);
  return pushAllowed;
}

/**
 * The followed task's status picks one of three boxes: SUCCESS offers the result, FAILED the way
 * home, and anything else the waiting box. That last case covers a pending task as well as no task
 * at all, so the screen needs no separate loading state. The push hint belongs to the waiting box
 * alone, because permission no longer matters once the outcome is known.
 */
export default function VideoLoading({ navigation, route }: RootStackScreenProps<'VideoLoading'>) {
  const padding = Padding();
  const pushAllowed = usePushAllowed();
  // `popTo` returns to the Home entry already in the stack and drops this screen, where a push
  // would leave a second Home on top of it. The close sign, "Notify me" and "Back to Home" share
  // it.
  const goHome = useCallback(() => navigation.popTo('HomeScreen'), [navigation]);
  // The screen can be opened without params. The moment is then undefined, no task is followed and
  // the waiting box stays.
  const task = useFollowedTask(route.params?.requestedAt);
  const status = task?.status;
  // Depends on `task` because a live update delivers a new record, and the result screen's params
  // must come from the latest one.
  const watchNow = useCallback(() => {
    // `replace` takes the waiting screen out of the stack, so going back from the result leads to
    // what lay below it. The check narrows away null; the button calling this is drawn only when a
    // task has succeeded.
    if (task) navigation.replace('VideoGeneration', videoGenerationParams(task));
  }, [navigation, task]);

  return (
    <LinearGradient colors={['#65088C', '#000000']} style={[styles.screen, { paddingTop: padding.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={hitSlope} onPress={goHome} style={styles.close}>
        <Image source={closeSign} style={styles.closeSign} />
      </Pressable>
      <View style={styles.animationBox}>
        <WaitingAnimation style={styles.animation} webStyle={styles.animation} />
      </View>
      <View style={styles.titles}>
        <Text style={styles.title}>We’re generating your video!</Text>
        <Text style={styles.subtitle}>The process may take up to 10 minutes.</Text>
      </View>
      <Text style={styles.queued}>You can close the app, the video is queued for generation on our servers.</Text>
      {status === 'SUCCESS' ? (
        <View style={styles.box}>
          <Text style={styles.boxText} accessibilityLiveRegion="polite">
            Your video is ready!
          </Text>
          <Pressable accessibilityRole="button" onPress={watchNow} style={styles.notify}>
            <Text style={styles.notifyText}>Watch now</Text>
          </Pressable>
        </View>
      ) : status === 'FAILED' ? (
        <View style={styles.box}>
          <Text style={styles.boxText} accessibilityLiveRegion="polite">
            We couldn't make this video.
          </Text>
          <Pressable accessibilityRole="button" onPress={goHome} style={styles.notify}>
            <Text style={styles.notifyText}>Back to Home</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.box}>
          <Text style={styles.boxText}>We’ll send you notification when it’s ready!</Text>
          {pushAllowed ? null : <Text style={styles.hint}>{'\u2139\uFE0F Please allow push notifications in the settings'}</Text>}
          <Pressable accessibilityRole="button" onPress={goHome} style={styles.notify}>
            <Text style={styles.notifyText}>Notify me 🔔</Text>
          </Pressable>
        </View>
      )}
    </LinearGradient>
  );
}

/**
 * `space-between` spreads the five blocks of the screen over its height, which is why they carry
 * few vertical margins. The queued text keeps 15% of the width free on either side: on a width of
 * 400 that is 60 each, leaving 280 for the text. The button's radius of 26 is half its height of
 * 52, which makes its ends full half circles; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', paddingBottom: 40 },
  close: { alignSelf: 'flex-start', marginLeft: 20, marginTop: 8 },
  closeSign: { width: 30, height: 30 },
  animationBox: { alignItems: 'center' },
  animation: { width: 200, height: 200, marginRight: 50 },
  titles: { alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  title: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 26, textAlign: 'center' },
  subtitle: { color: VantorColors.TextSecondary, fontFamily: VantorFonts.Regular, fontSize: 14, textAlign: 'center' },
  queued: {
    color: VantorColors.White,
    fontFamily: VantorFonts.Medium,
    fontSize: 15,
    textAlign: 'center',
    marginHorizontal: screenWidth * 0.15,
  },
  box: {
    marginHorizontal: 20,
    padding: 18,
    gap: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: VantorColors.Border,
    backgroundColor: '#FFFFFF10',
    alignItems: 'center',
  },
  boxText: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 15, textAlign: 'center' },
  hint: { color: VantorColors.TextSecondary, fontFamily: VantorFonts.Regular, fontSize: 13, textAlign: 'center' },
  notify: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VantorColors.Button,
  },
  notifyText: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 17 },
});
