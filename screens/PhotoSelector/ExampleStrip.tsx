// A row of example pictures, each with a round badge: a check on green, or a cross on red.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { screenHeight } from '../../app/utils';
import type { ExampleStripPhoto, ThumbnailSize } from '../../components/examples/exampleStrip';

/**
 * 15% of the screen height, at most 106: a screen 600 high gives 90, one 800 high would give 120
 * and gets 106.
 */
const stripHeight = Math.min(106, screenHeight * 0.15);

type Props = { photos: readonly ExampleStripPhoto[]; thumbnail: ThumbnailSize };

export function ExampleStrip({ photos, thumbnail }: Props) {
  // Shrinks a thumbnail that is taller than the strip and leaves a smaller one at its own size. A
  // height of 212 in a strip of 106 gives a scale of 0.5, applied to the width as well, so the
  // proportions hold.
  const scale = Math.min(1, stripHeight / thumbnail.height);
  const size = { width: thumbnail.width * scale, height: thumbnail.height * scale };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.content}>
      {photos.map((photo) => (
        <View key={photo.id} style={[styles.item, size]}>
          <Image source={photo.image} accessibilityLabel="" contentFit="cover" style={[styles.picture, size]} />
          <View
            style={[styles.badge, { backgroundColor: photo.valid ? '#22C55E' : '#EF4444' }]}
            accessibilityLabel={photo.valid ? 'Good example' : 'Bad example'}
          >
            <Ionicons name={photo.valid ? 'checkmark' : 'close'} size={12} color="#FFF" />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow: 0 keeps the horizontal ScrollView at its set height instead of letting it take spare
 * room in the column.
 */
const styles = StyleSheet.create({
  strip: { height: stripHeight, flexGrow: 0, marginTop: 14 },
  content: { paddingHorizontal: 16, gap: 12, alignItems: 'center' },
  item: { borderRadius: 10 },
  picture: { borderRadius: 10 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
