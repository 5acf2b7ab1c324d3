/*
 * Shows a small question bar under the header of a result and stores the answer in the task. It
 * moves through at most three stages: the like question, the offer to regenerate after a "No", and
 * hidden after a "Yes" to either. Hiding lives in component state, so a new mount asks again if
 * the parent still renders the bar.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { hitSlope } from '../../app/utils';
import { storeReview } from '../../platform/review';
import { updateTaskLiked } from '../../services/records';

type Props = { taskId: string; onRegenerate: () => void };

/** `updateTask`: writes the answer into the task; the user sees nothing of the outcome. */
export async function updateTask(taskId: string, isLiked: boolean): Promise<void> {
  // Errors end here, so the promise always resolves and handleYes goes on to hide the bar even
  // when the write failed.
  try {
    await updateTaskLiked(taskId, isLiked);
    console.log('Task marked as liked');
  } catch (error) {
    console.warn('Error updating task:', error);
  }
}

/** Asks whether the user liked the video; after a "No" it offers regeneration instead. */
export default function VideoFeedback({ taskId, onRegenerate }: Props) {
  const [hidden, setHidden] = useState(false);
  const [secondQuestion, setSecondQuestion] = useState(false);
  // "Yes" ends the bar; a second tap while its write runs must not ask or write again.
  const answeredYes = useRef(false);

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  if (hidden) return null;

  const handleYes = async () => {
    if (answeredYes.current) return;
    // A ref changes at once, while state would still read false for a second tap that comes before
    // the next render.
    answeredYes.current = true;
    // "No" and then "Yes" regenerates without a store review or another write, so the task keeps
    // the false written by the "No".
    if (secondQuestion) {
      onRegenerate();
      setHidden(true);
      console.log('Logic to regenerate video');
      return;
    }
    storeReview.requestReview();
    await updateTask(taskId, true);
    setHidden(true);
    console.log('User liked the video');
  };

  const handleNo = () => {
    // Ignored while the write of a "Yes" is still running; otherwise false could overwrite the
    // true.
    if (answeredYes.current) return;
    if (!secondQuestion) {
      void updateTask(taskId, false);
      setSecondQuestion(true);
    }
    console.log('User did not like the video');
  };

  return (
    <View style={styles.bar}>
      <Text style={styles.question}>{secondQuestion ? 'Shall we re-generate?' : 'Did you like the video?'}</Text>
      <View style={styles.answers}>
        <Pressable accessibilityRole="button" hitSlop={hitSlope} onPress={() => void handleYes()}>
          <Text style={styles.answer}>Yes👍</Text>
        </Pressable>
        <Pressable accessibilityRole="button" hitSlop={hitSlope} onPress={handleNo}>
          <Text style={styles.answer}>No👎</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: VantorColors.DarkBackground,
  },
  question: { flexShrink: 1, color: VantorColors.TextSecondary, fontFamily: VantorFonts.Bold, fontSize: 15 },
  answers: { flexDirection: 'row', gap: 16, marginLeft: 12 },
  answer: { color: VantorColors.White, fontFamily: VantorFonts.SemiBold, fontSize: 15 },
});
