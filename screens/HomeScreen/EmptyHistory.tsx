/*
 * Draws an icon and two lines of text, centred, as one large button. It holds no state and leaves
 * to the caller, through onPress, where a press leads.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { HomeCardColors } from './HistoryCard';

/** The whole empty area is one control that leads to the photo selector. */
export function EmptyHistory({ onPress }: { onPress: () => void }) {
  // The label joins both lines of text, so a screen reader reads them as the name of one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="You don't have any videos yet! Create your first video now!"
      onPress={onPress}
      style={styles.area}
    >
      <Icon name="videocam-outline" size={60} color="#FFFFFF" />
      <Text style={styles.title}>You don't have any videos yet!</Text>
      <Text style={styles.hint}>Create your first video now!</Text>
    </Pressable>
  );
}

/**
 * The area's flex: 1 makes all the room the parent gives it pressable.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 16, marginTop: 12, fontFamily: VantorFonts.SemiBold },
  hint: { color: HomeCardColors.secondaryText, fontSize: 14, marginTop: 4, fontFamily: VantorFonts.Regular },
});
