// The drawn sheet: title, entries, and the cancel entry set apart; the backdrop, the back
// button and Escape answer with the cancel entry. No entrance animation: a browser modal takes
// Escape and holds the focus only once its animation has ended.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { COLUMN_MAX_WIDTH } from '../../app/look/layout';
import { useEscapeKey } from './escapeKey';
import type { ActionSheetRequest } from './types';

/**
 * onAnswer takes an index into request.options as the caller numbered them, with the cancel entry
 * left in the count.
 */
type Props = { request: ActionSheetRequest; onAnswer: (index: number) => void };

/**
 * Holds no state and does not close itself: the sheet goes when its owner stops rendering it.
 * Until then a further press calls onAnswer again, so the owner has to drop repeats, as the hook
 * in index.tsx does by comparing showing ids.
 */
export function ChoiceSheet({ request, onAnswer }: Props) {
  const { title, options, cancelButtonIndex } = request;
  // A new function on each render, so on the web the Escape listener, whose effect depends on it,
  // is replaced along with it and does not keep an outdated onAnswer.
  const cancel = () => onAnswer(cancelButtonIndex);
  useEscapeKey(cancel);
  // The backdrop precedes the sheet among its siblings, so the sheet lies above it and a press on
  // an entry is no dismissal. With four options and cancelButtonIndex 3, entries 0 to 2 are drawn
  // in order and 3 last. An index outside the list draws no cancel button, yet the backdrop still
  // answers with it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={cancel} aria-label={title}>
      <View style={styles.container}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={cancel} />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {options.map((option, index) =>
            index === cancelButtonIndex ? null : (
              <Pressable
                key={`${index}-${option}`}
                accessibilityRole="button"
                onPress={() => onAnswer(index)}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                <Text style={styles.entryText}>{option}</Text>
              </Pressable>
            ),
          )}
          {options[cancelButtonIndex] !== undefined ? (
            <Pressable
              accessibilityRole="button"
              onPress={cancel}
              style={({ pressed }) => [styles.entry, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.entryText, styles.cancelText]}>{options[cancelButtonIndex]}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  // On wide windows the sheet keeps the screens' column.
  sheet: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', backgroundColor: '#FFFFFF', paddingBottom: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { color: '#595959', fontSize: 14, fontFamily: VantorFonts.Medium, textAlign: 'center', paddingVertical: 16 },
  entry: { paddingVertical: 16, paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0' },
  pressed: { backgroundColor: '#EFEFEF' },
  entryText: { color: '#1F1F1F', fontSize: 17, fontFamily: VantorFonts.Medium, textAlign: 'center' },
  cancel: { marginTop: 8 },
  cancelText: { fontFamily: VantorFonts.Bold },
});
