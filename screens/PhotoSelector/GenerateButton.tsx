/*
 * Draws the button that starts a generation, with a spinner and "Generating..." while one runs and
 * a sparkles icon otherwise. It keeps no state: the parent decides both flags and must set
 * disabled itself during a generation, since generating alone changes the look and the busy state
 * but does not block presses.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';

type Props = { generating: boolean; disabled: boolean; onPress: () => void };

export function GenerateButton({ generating, disabled, onPress }: Props) {
  // One string for the visible text and the accessibility label, so a screen reader hears the same
  // change.
  const label = generating ? 'Generating...' : 'Generate Video';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: generating }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      {generating ? (
        <ActivityIndicator size="small" color={VantorColors.White} />
      ) : (
        <Icon name="sparkles" size={20} color={VantorColors.White} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 32,
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: VantorColors.Primary,
  },
  disabled: { opacity: 0.5 },
  label: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 17 },
});
