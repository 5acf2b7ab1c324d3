// The slots: two side by side, or one over the whole width for a photo of two people.
import { Icon, type IconName } from '../../components/icons/Icon';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { screenHeight } from '../../app/utils';
import type { Photos, SlotName } from './selection';

/**
 * A quarter of the screen height, at most 200: a screen 700 high gives 175, one 900 high gets 200
 * instead of 225.
 */
const rowHeight = Math.min(200, screenHeight * 0.25);

type Props = { photos: Photos; onePhotoMode: boolean; onSelect: (slot: SlotName) => void };

/**
 * fit decides whether a photo is cropped to fill the slot or shown whole; wide picks the full or
 * the half width.
 */
type SlotProps = { label: string; uri: string | null; fit: 'cover' | 'contain'; wide: boolean; onPress: () => void };

/**
 * An empty slot shows a dashed frame with a plus sign and the label. Once filled, the visible
 * label is gone but the accessibility label stays, so the slot can still be found and pressed to
 * change its photo.
 */
function Slot({ label, uri, fit, wide, onPress }: SlotProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.slot, wide ? styles.wide : styles.half, !uri && styles.empty]}
    >
      {uri ? (
        <Image source={{ uri }} accessibilityLabel="" contentFit={fit} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.placeholder}>
          <Icon name="add" size={36} color={VantorColors.White} />
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function PhotoSlots({ photos, onePhotoMode, onSelect }: Props) {
  // One-photo mode shares the 'first' slot with two-photo mode, so a single photo is stored as
  // photos.first. It is shown with "contain", which keeps people near the edges from being cut
  // off.
  if (onePhotoMode) {
    return (
      <View style={styles.row}>
        <Slot label="A photo with two people" uri={photos.first} fit="contain" wide onPress={() => onSelect('first')} />
      </View>
    );
  }
  // Each half is cropped to fill, whatever the photo's own proportions.
  return (
    <View style={styles.row}>
      <Slot label="First photo" uri={photos.first} fit="cover" wide={false} onPress={() => onSelect('first')} />
      <Slot label="Second photo" uri={photos.second} fit="cover" wide={false} onPress={() => onSelect('second')} />
    </View>
  );
}

/**
 * The halves take 48% each, and space-between turns the remaining 4% of the row into the gap.
 */
const styles = StyleSheet.create({
  row: { height: rowHeight, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 18 },
  slot: { height: '100%', borderRadius: 14, overflow: 'hidden', backgroundColor: VantorColors.LittleDark },
  half: { width: '48%' },
  wide: { width: '100%' },
  empty: { borderWidth: 2, borderStyle: 'dashed', borderColor: VantorColors.Gray },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { color: VantorColors.White, fontFamily: VantorFonts.Medium, fontSize: 14 },
});
