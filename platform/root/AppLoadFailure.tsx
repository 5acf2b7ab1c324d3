// What the page shows when the app's code could not be fetched (say, the connection dropped
// before the service worker had it): the reason in plain words and a way to try again.
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const APP_LOAD_FAILED = 'Vantor could not load. Check your connection and try again.';

export function AppLoadFailure({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.cover} role="alert">
      <Text style={styles.message}>{APP_LOAD_FAILED}</Text>
      <Pressable role="button" aria-label="Try again" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#000000E6',
  },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginBottom: 20 },
  button: { borderRadius: 50, paddingVertical: 14, paddingHorizontal: 32, backgroundColor: '#8843F2' },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
