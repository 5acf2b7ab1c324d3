// The onboarding's large rounded button: a light haptic tap on every press, a "tada"
// every few seconds to draw the eye, a busy look that still takes presses.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { VantorColors, VantorReadableColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { haptics } from '../../platform/haptics';
import { canUseNativeDriver } from './animationDriver';

export type CustomButtonProps = {
  title: string;
  onPress: () => void;
  backgroundColor?: string;
  disabled?: boolean;
  /**
   * Changes only the look and the accessibility state. Presses still reach `onPress`, so a caller
   * that must not run twice has to guard against that itself.
   */
  busy?: boolean;
};

/**
 * The animation is finite: 100 rounds with 6 seconds of pause each come to roughly ten minutes,
 * after which the button stays still.
 */
export const TADA_REPETITIONS = 100;
export const TADA_PAUSE_MS = 6000;

export default function CustomButton({ title, onPress, backgroundColor, disabled = false, busy = false }: CustomButtonProps) {
  // The tap comes first, so `onPress` runs only if the trigger returns without throwing. Pressable
  // doesn't call this while `disabled` is set.
  const handlePress = () => {
    haptics.trigger('impactLight');
    onPress();
  };

  // Later style entries win and false ones are skipped. The disabled colour replaces even a
  // `backgroundColor` given by the caller, while busy adds half opacity on top of either.
  return (
    <Animatable.View animation="tada" iterationCount={TADA_REPETITIONS} iterationDelay={TADA_PAUSE_MS} useNativeDriver={canUseNativeDriver}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        onPress={handlePress}
        style={[
          styles.bar,
          { backgroundColor: disabled ? VantorColors.InputBg : (backgroundColor ?? VantorReadableColors.Button) },
          busy && styles.busy,
        ]}
      >
        <Text style={[styles.title, disabled && styles.disabledTitle]}>{title}</Text>
        {busy ? <ActivityIndicator testID="custom-button-spinner" size="small" color={VantorColors.White} style={styles.spinner} /> : null}
      </Pressable>
    </Animatable.View>
  );
}

/**
 * The spinner is positioned absolutely, so the title stays centred and the bar keeps its size when
 * it appears.
 */
const styles = StyleSheet.create({
  bar: {
    borderRadius: 50,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  title: {
    color: VantorColors.White,
    fontFamily: VantorFonts.Bold,
    fontSize: 22,
    textAlign: 'center',
  },
  disabledTitle: { color: VantorColors.DisableText },
  spinner: { position: 'absolute', right: 20, top: 22 },
});
