/*
 * Draws one entry of the Home list as a pressable row: a thumbnail, the title with date and status
 * badge, and at the right end either "Retry" or an arrow. The date text and the badge come from
 * the helpers in historyEntries; either may be null, and that part is then left out. The card
 * decides nothing about a press: whatever the status, it hands its entry to onPress.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { badgeFor, formatEntryDate, type HistoryEntry } from './historyEntries';

/**
 * The empty list area reads secondaryText from here too, so a change to it shows in both places.
 */
export const HomeCardColors = {
  card: '#1C1C24',
  thumbnail: '#2C2C35',
  secondaryText: '#A0A0AB',
  retry: '#9747FF',
} as const;

type HistoryCardProps = {
  entry: HistoryEntry;
  /** The dots text; only pending cards get it, so the others keep their props. */
  dots: string;
  /**
   * Gets the entry as an argument, so the list can give one unchanging function to all cards; a
   * new one per card would defeat the memo below.
   */
  onPress: (entry: HistoryEntry) => void;
};

function HistoryCardView({ entry, dots, onPress }: HistoryCardProps) {
  const date = formatEntryDate(entry.createdAt);
  // A null badge or date also drops out of the label: a failed entry reads "Twirl Video, 07 March
  // 12:00, FAILED, Retry", one without a status just "Twirl Video, 07 March 11:00".
  const badge = badgeFor(entry.status, dots);
  // "Retry" is drawn text, not a button of its own: pressing it presses the card.
  const failed = entry.status === 'FAILED';
  // Every word the card shows is in its name, its "Retry" too (voice control users say what they see).
  const label = ['Twirl Video', date, badge?.text, failed ? 'Retry' : null].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(entry)}
      style={styles.card}
    >
      <View style={styles.thumbnail}>
        {typeof entry.combinedPhotoUrl === 'string' && entry.combinedPhotoUrl !== '' ? (
          <Image
            source={{ uri: entry.combinedPhotoUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>Twirl Video</Text>
        {date !== null ? <Text style={styles.date}>{date}</Text> : null}
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: badge.color }]}>
            <Text style={styles.badgeText}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
      {failed ? (
        <View style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </View>
      ) : (
        <Icon name="chevron-forward" size={20} color={HomeCardColors.secondaryText} aria-hidden />
      )}
    </Pressable>
  );
}

/**
 * Compares entry, dots and onPress by identity, so a card is skipped only while its entry stays
 * the same object.
 */
export const HistoryCard = memo(HistoryCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: HomeCardColors.card,
    borderRadius: 16,
    padding: 12,
    marginBottom: 12,
  },
  thumbnail: {
    width: 56,
    height: 56,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: HomeCardColors.thumbnail,
  },
  middle: { flex: 1, marginHorizontal: 12, alignItems: 'flex-start' },
  title: { color: '#FFFFFF', fontSize: 16, fontFamily: VantorFonts.SemiBold },
  date: { color: HomeCardColors.secondaryText, fontSize: 14, marginTop: 2, fontFamily: VantorFonts.Medium },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: VantorFonts.Bold },
  retry: { backgroundColor: HomeCardColors.retry, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  retryText: { color: '#FFFFFF', fontSize: 14, fontFamily: VantorFonts.Bold },
});
