/*
 * Draws a fixed waiting page with an animation, a progress bar at zero and some advice. It takes
 * no props and has no state or timer, so nothing on it advances; the parent ends the wait by
 * rendering something else.
 */
import { StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { WaitingAnimation } from '../../components/WaitingAnimation';

/**
 * The texts double as React keys in the list below, so two notes must not be identical.
 */
const notes = [
  'History will be updated when your video is ready',
  'Please keep the app open until history is updated!',
  'After that you can close the app',
  'The creating time can be up to 10 minutes',
];

/** Shown until the video address is known: the waiting animation and an empty progress bar. */
export default function WaitingView() {
  // Zero is written in three places: the accessibility value, the "0%" text and the bar's width in
  // the styles. A change to real progress has to move them together, or screen readers and the
  // display would disagree.
  return (
    <View style={styles.column}>
      <WaitingAnimation style={styles.animation} />
      <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: 0 }}>
        <View style={styles.bar} />
      </View>
      <Text style={styles.percent}>0%</Text>
      <Text style={styles.status}>Adding your video to queue...</Text>
      {notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  animation: { width: 200, height: 200 },
  track: { width: '80%', height: 8, borderRadius: 4, backgroundColor: VantorColors.DarkBackground, overflow: 'hidden', marginTop: 16 },
  bar: { width: '0%', height: '100%', borderRadius: 4, backgroundColor: VantorColors.Button },
  percent: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 40, marginTop: 16 },
  status: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 18, marginTop: 8, marginBottom: 12 },
  note: { color: VantorColors.TextGray, fontFamily: VantorFonts.Regular, fontSize: 14, textAlign: 'center', marginTop: 4 },
});
