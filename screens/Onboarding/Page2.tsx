// The onboarding's example page: choose one photo from each column and watch the pair's video.
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { isIos, screenWidth } from '../../app/utils';
import ExampleVideo from './ExampleVideo';
import { EXAMPLE_PHOTO_COLUMNS } from '../../components/examples/catalogue';
import { activeColumn, isSecondColumnLocked, type PhotoColumn } from './examplePicker';
import { useExamplePicker } from './useExamplePicker';

export type Page2Props = { isCurrent: boolean };

/**
 * At a width of 390 a tile is 114 wide and 85.5 high. Row padding 12 and tile margin 6 start the
 * first tile at 18; three tiles and two gaps of 12 end at 384, so three fit without scrolling.
 * Changing the padding or margin in the styles means changing the 48 too.
 */
const TILE_WIDTH = (screenWidth - 48) / 3;
const TILE_HEIGHT = TILE_WIDTH * 0.75;
/**
 * Serves as both the visible heading and the spoken name of the radio group.
 */
const COLUMN_LABEL: Record<PhotoColumn, string> = { first: 'Choose first photo', second: 'Choose second photo' };
/**
 * Joined with the photo's position to name a tile, as in "First photo 2".
 */
const TILE_LABEL: Record<PhotoColumn, string> = { first: 'First photo', second: 'Second photo' };

export default function Page2({ isCurrent }: Page2Props) {
  const insets = useSafeAreaInsets();
  // The hook holds the choice and the animated values; this component only draws them and passes
  // presses back.
  const { pair, videoKey, videoShown, animations, onPhotoPress } = useExamplePicker(isCurrent);
  // Derived from the pair on each render, so the highlighted column cannot disagree with the
  // choice.
  const active = activeColumn(pair);
  // Maps the animation's 0 to 1 onto a shift to the left: 0.5 gives -10.
  const arrowShift = animations.arrow.interpolate({ inputRange: [0, 1], outputRange: [0, -20] });

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every render, and React would remount both rows and lose their scroll positions.
  const renderPhotoColumn = (column: PhotoColumn) => {
    // The active column alone pulses and shows the arrow; opacity and vertical offset are shared,
    // so both columns enter together.
    const isActive = active === column;
    // Locking only dims the tiles and lays a note over the row. The note lets touches through and
    // the tiles stay pressable, so a press on a locked tile still reaches onPhotoPress, and the
    // hook decides what it does.
    const locked = column === 'second' && isSecondColumnLocked(pair);
    const chosen = pair[column];
    return (
      <Animated.View
        style={[
          styles.column,
          { opacity: animations.opacity, transform: [{ translateY: animations.offset }, { scale: isActive ? animations.pulse : 1 }] },
        ]}
      >
        <View style={styles.columnHeader}>
          <Text style={styles.columnLabel}>{COLUMN_LABEL[column]}</Text>
          {isActive ? (
            <Animated.View style={[styles.arrow, { transform: [{ translateX: arrowShift }] }]}>
              <Ionicons name="arrow-forward" size={24} color={VantorColors.Primary} />
            </Animated.View>
          ) : null}
        </View>
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.photoRow}
            accessibilityRole="radiogroup"
            accessibilityLabel={COLUMN_LABEL[column]}
          >
            {EXAMPLE_PHOTO_COLUMNS[column].map(({ position, source }) => {
              // Matches on the catalogue's position, not the array index; the same value is the
              // key and what a press reports, so reordering the photos keeps the choice.
              const isChosen = chosen === position;
              return (
                <Pressable
                  key={position}
                  accessibilityRole="radio"
                  accessibilityLabel={`${TILE_LABEL[column]} ${position}`}
                  accessibilityState={{ checked: isChosen }}
                  aria-checked={isChosen}
                  onPress={() => onPhotoPress(column, position)}
                  style={[styles.tile, isChosen && styles.tileChosen, locked && styles.tileLocked]}
                >
                  <Image source={source} accessibilityLabel="" contentFit="cover" style={styles.tilePicture} />
                  {isChosen ? (
                    <View style={styles.chosenShade}>
                      <Text style={styles.check}>✓</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {locked ? (
            <View pointerEvents="none" style={styles.lockLayer}>
              <Text style={styles.lockText}>First select a photo above</Text>
            </View>
          ) : null}
        </View>
      </Animated.View>
    );
  };

  // The bottom padding adds to the safe-area inset: an inset of 34 on iOS gives 84. The video
  // block is mounted only while videoShown is true, so its player is created when the block
  // appears and released when it goes.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + (isIos ? 50 : 30) }}
    >
      <Text style={styles.title}>Let's See Some Examples!</Text>
      {renderPhotoColumn('first')}
      {renderPhotoColumn('second')}
      {videoShown ? (
        <Animated.View
          style={[styles.videoBlock, { opacity: animations.videoOpacity, transform: [{ translateY: animations.videoOffset }] }]}
        >
          <Text style={styles.videoTitle}>Example AI-Generated Kiss Video!</Text>
          <View style={styles.videoBox}>
            <View style={styles.videoClip}>
              <ExampleVideo videoKey={videoKey} />
            </View>
          </View>
        </Animated.View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Tiles always carry a 3-wide border, transparent until chosen, so choosing one does not shift its
 * picture. The video uses two nested boxes because overflow hidden would cut off the iOS shadow if
 * both were on one view: the outer casts the shadow, the inner clips the corners. The lock layer
 * fills the wrapper around the photo row, which leaves the column's heading uncovered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: screenWidth, backgroundColor: VantorColors.Background },
  title: {
    color: VantorColors.White,
    fontFamily: VantorFonts.Bold,
    fontSize: 28,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 24,
  },
  column: { marginBottom: 24 },
  columnHeader: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 12 },
  columnLabel: { color: VantorColors.White, fontFamily: VantorFonts.Medium, fontSize: 18 },
  arrow: { marginLeft: 12 },
  photoRow: { paddingHorizontal: 12 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: 6,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  tileChosen: { borderColor: VantorColors.Primary },
  tileLocked: { opacity: 0.5 },
  tilePicture: { width: '100%', height: '100%' },
  chosenShade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 24 },
  lockLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockText: { color: VantorColors.White, fontFamily: VantorFonts.Medium, fontSize: 16, textAlign: 'center' },
  videoBlock: { marginHorizontal: 16 },
  videoTitle: {
    color: VantorColors.White,
    fontFamily: VantorFonts.SemiBold,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 12,
  },
  videoBox: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#2A2A35',
    borderRadius: 16,
    shadowColor: VantorColors.Primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
  videoClip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
});
