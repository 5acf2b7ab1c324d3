// The trending photos sheet: a bottom sheet of published pictures; a tap hands one back.
import { Icon, type IconName } from '../../components/icons/Icon';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { COLUMN_MAX_WIDTH, hitSlope, screenHeight, screenWidth } from '../../app/utils';

export type ChooseImagesModalProps = {
  isVisible: boolean;
  /**
   * Undefined draws an empty grid. The same address may occur twice, since the keys carry the
   * index.
   */
  images: string[] | undefined;
  onSelect: (uri: string) => void;
  onClose: () => void;
};

/**
 * Both the sheet's height and its hidden offset: moved down by this much, it sits just below the
 * bottom edge. A screen 800 high gives 680.
 */
const SHEET_HEIGHT = screenHeight * 0.85;
const SLIDE_MS = 250;
const DRAG_CLOSE_DISTANCE = 120;

/**
 * One animated offset holds the sheet's position, 0 when open and SHEET_HEIGHT when hidden; the
 * slides and the drag both write it. The parent owns isVisible: the close button and the drag only
 * call onClose, and the sheet slides away once the parent turns isVisible off.
 */
export function ChooseImagesModal({ isVisible, images, onSelect, onClose }: ChooseImagesModalProps) {
  const offset = useRef(new Animated.Value(SHEET_HEIGHT)).current;
  // Stays true through the closing slide, so the Modal does not vanish before the sheet has left
  // the screen.
  const [shown, setShown] = useState(isVisible);

  useEffect(() => {
    if (isVisible) {
      setShown(true);
      // Starts from wherever the sheet is, so opening it again halfway through a closing slide
      // turns it round without a jump.
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
      return;
    }
    // An opening that interrupts this slide stops it unfinished: the sheet then stays.
    Animated.timing(offset, { toValue: SHEET_HEIGHT, duration: SLIDE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setShown(false);
    });
  }, [isVisible, offset]);

  // The pan responder is made once and would keep the first onClose; through the ref it calls the
  // one from the latest render.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch over only for a clear downward drag, which leaves taps to the close
        // button: dy 10 with dx 3 is taken, dy 10 with dx 12 is not.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Held at 0 or more, so dragging up cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          // A long drag or a quick flick asks the parent to close, and the slide goes on from the
          // dragged position. A drag of 80 at speed 0.3 meets neither limit and slides back.
          if (gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > 1) onCloseRef.current();
          else Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
        },
      }),
    [offset],
  );

  // Only the handle and the header carry the drag handlers, so a swipe down over the pictures
  // scrolls them.
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose} aria-label="Choose a photo to make Twirl Video">
      <View style={styles.backdrop}>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]} accessibilityViewIsModal>
          <View {...drag.panHandlers}>
            <View style={styles.handle} />
            <View style={styles.header}>
              <View style={styles.side} />
              <Text style={styles.title} accessibilityRole="header">
                Choose a photo to make Twirl Video
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={hitSlope} onPress={onClose} style={styles.side}>
                <Icon name="close" size={26} color={VantorColors.Black} />
              </Pressable>
            </View>
          </View>
          <ScrollView contentContainerStyle={styles.grid}>
            {(images ?? []).map((uri, index) => (
              <Pressable
                key={`${uri}_${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Trending photo ${index + 1}`}
                onPress={() => onSelect(uri)}
                style={styles.cell}
              >
                <Image source={{ uri }} accessibilityLabel="" contentFit="cover" style={StyleSheet.absoluteFill} />
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  // On wide windows the sheet keeps the screens' column.
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    height: SHEET_HEIGHT,
    backgroundColor: '#F4F4F6',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 90, height: 5, borderRadius: 3, backgroundColor: '#C4C4C8', marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  side: { width: 32, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: VantorColors.Black, fontFamily: VantorFonts.Bold, fontSize: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: screenWidth * 0.01,
    rowGap: 8,
    paddingBottom: 40,
  },
  cell: { width: screenWidth * 0.32, height: 150, borderRadius: 10, overflow: 'hidden', backgroundColor: '#DDD' },
});

export default ChooseImagesModal;
