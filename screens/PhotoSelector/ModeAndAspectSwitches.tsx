// The two switches: photo mode and frame shape; the active button takes the accent colour.
// Each is a group of radios, so a screen reader says which entry is chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import type { Aspect } from './selection';

/**
 * onChoose receives the value of the pressed entry, not a request to flip. It also fires for the
 * entry that is already active, and the parent relies on that: pressing "One Photo (2 People)"
 * again empties the slots.
 */
type ModeProps = { onePhotoMode: boolean; onChoose: (onePhoto: boolean) => void };

/**
 * Stateless: the checked entry follows from onePhotoMode, so the switch moves when the parent has
 * accepted the choice.
 */
export function ModeSwitch({ onePhotoMode, onChoose }: ModeProps) {
  const entries = [
    { label: 'Two Photos', onePhoto: false },
    { label: 'One Photo (2 People)', onePhoto: true },
  ];
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Photo mode">
      {entries.map(({ label, onePhoto }) => {
        // Comparing the two booleans makes exactly one of the two entries active, whichever mode
        // is set.
        const active = onePhoto === onePhotoMode;
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityState={{ checked: active }}
            aria-checked={active}
            onPress={() => onChoose(onePhoto)}
            style={[styles.button, active && styles.active]}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type AspectProps = { aspect: Aspect; onChoose: (aspect: Aspect) => void };

/**
 * Outline sizes drawn inside the buttons, in the proportions they stand for: 22.5 / 40 equals 9 /
 * 16 and 40 / 30 equals 4 / 3. The longer side is 40 in both. The array order is the order on
 * screen, and a new shape needs an entry here.
 */
const shapes: { aspect: Aspect; width: number; height: number }[] = [
  { aspect: '9:16', width: 22.5, height: 40 },
  { aspect: '4:3', width: 40, height: 30 },
];

/**
 * Works like ModeSwitch, with the aspect string serving as value, key and visible label.
 */
export function AspectSwitch({ aspect, onChoose }: AspectProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Frame shape">
      {shapes.map((shape) => {
        const active = shape.aspect === aspect;
        return (
          <Pressable
            key={shape.aspect}
            accessibilityRole="radio"
            accessibilityState={{ checked: active }}
            aria-checked={active}
            onPress={() => onChoose(shape.aspect)}
            style={[styles.button, styles.aspectButton, active && styles.active]}
          >
            <Text style={styles.label}>{shape.aspect}</Text>
            <View style={[styles.shape, { width: shape.width, height: shape.height }, active && styles.shapeActive]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 gives the buttons of a row equal widths. The active styles come later in the style
 * arrays, so their colours override the plain ones.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 14 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: VantorColors.Border,
    backgroundColor: VantorColors.LittleDark,
  },
  aspectButton: { gap: 8 },
  active: { backgroundColor: VantorColors.Primary, borderColor: VantorColors.Primary },
  label: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 14 },
  shape: { borderWidth: 2, borderColor: VantorColors.Gray, borderRadius: 4 },
  shapeActive: { borderColor: VantorColors.White },
});
