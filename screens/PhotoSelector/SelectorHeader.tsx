/*
 * Draws the selector's top row: a back arrow, the title and a "See Examples" button. It neither
 * navigates nor opens anything itself; both presses go to callbacks from the parent.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { hitSlope } from '../../app/utils';

type Props = { onBack: () => void; onSeeExamples: () => void };

export function SelectorHeader({ onBack, onSeeExamples }: Props) {
  // The arrow has no text, so it needs its own accessibility label, while "See Examples" is read
  // from its text. hitSlop enlarges the touch area of both beyond what is drawn.
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={hitSlope} onPress={onBack}>
        <Icon name="arrow-back" size={26} color={VantorColors.White} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Twirl Video
      </Text>
      <Pressable accessibilityRole="button" hitSlop={hitSlope} onPress={onSeeExamples} style={styles.examples}>
        <Text style={styles.examplesText}>See Examples</Text>
      </Pressable>
    </View>
  );
}

/**
 * space-between pushes the outer two items to the edges. The title sits between equal gaps, so it
 * is not exactly centred when the side items differ in width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 12 },
  title: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 20 },
  examples: { borderRadius: 14, borderWidth: 1, borderColor: VantorColors.Primary, paddingHorizontal: 10, paddingVertical: 5 },
  examplesText: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 13 },
});
