// The sheet's main button: a glowing gradient frame around a gradient face.
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The three flags only choose the label and the look; onPress is the same callback in each state,
 * so what a press means is decided by the caller.
 */
type Props = {
  generating: boolean;
  closing: boolean;
  offerOwnVideo: boolean;
  onPress: () => void;
};

/**
 * Both gradients run diagonally, from the top left to the bottom right; the points are fractions
 * of each box, so the angle follows its size.
 */
const corner = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * The order of the checks is the priority: with generating false, closing true and offerOwnVideo
 * true the result is 'Closing...', because the offer is read last.
 */
export function buttonLabel({ generating, closing, offerOwnVideo }: Omit<Props, 'onPress'>): string {
  if (generating) return 'Generating...';
  if (closing) return 'Closing...';
  return offerOwnVideo ? 'Generate your own video' : '✨ Generate Video';
}

export function ExampleButton(props: Props) {
  const { generating, closing, onPress } = props;
  // Either flag blocks presses, is announced as disabled and busy, and turns the text half
  // transparent.
  const disabled = generating || closing;
  const label = buttonLabel(props);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.glow}
    >
      <LinearGradient colors={['rgba(255,255,255,0.2)', 'rgba(255,255,255,0.1)']} {...corner} style={styles.frame}>
        <LinearGradient colors={['#9747FF', '#7B3FE4']} {...corner} style={styles.face}>
          <View style={styles.content}>
            {closing && !generating ? <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} /> : null}
            <Text style={[styles.text, disabled && styles.busyText]}>{label}</Text>
          </View>
        </LinearGradient>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The frame's 1.5 padding is what shows as the thin border around the face, whose radius is 1
 * smaller so that the corners stay nested.
 */
const styles = StyleSheet.create({
  glow: {
    marginHorizontal: 16,
    marginBottom: 32,
    borderRadius: 25,
    shadowColor: '#9747FF',
    shadowOpacity: 0.5,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 5,
  },
  frame: { padding: 1.5, borderRadius: 25 },
  face: { borderRadius: 24, paddingHorizontal: 40, paddingVertical: 15 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  busyText: { color: '#ffffff80' },
});
