// State and effects of the example page: the chosen pair, its video, the haptics and
// analytics of each choice, and the entrance, pulse and arrow animations.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { logAnalyticsEvent } from '../../app/utils';
import { haptics } from '../../platform/haptics';
import { canUseNativeDriver } from './animationDriver';
import { DEFAULT_EXAMPLE_ID, findVideoSource, type ExampleId } from '../../components/examples/catalogue';
import {
  NO_PAIR,
  isComplete,
  pairVideoKey,
  pressPhoto,
  type ChosenPair,
  type PhotoColumn,
} from './examplePicker';

/**
 * Serves both the page's entrance and the video's later one in changePair.
 */
const ENTRANCE_MS = 800;
/**
 * Half a cycle: the pulse grows for 1500 ms and shrinks for 1500 ms, so one round takes 3 seconds;
 * the arrow's halves of 1000 ms make 2.
 */
const PULSE_HALF_MS = 1500;
const ARROW_HALF_MS = 1000;

/**
 * Starting positions: page and video are transparent and offset by 50, which the entrances bring
 * to 1 and 0. The pulse rests at scale 1 and the arrow at 0, the values changePair restores.
 */
function createAnimationValues() {
  return {
    opacity: new Animated.Value(0),
    offset: new Animated.Value(50),
    videoOpacity: new Animated.Value(0),
    videoOffset: new Animated.Value(50),
    pulse: new Animated.Value(1),
    arrow: new Animated.Value(0),
  };
}
export type ExamplePickerAnimations = ReturnType<typeof createAnimationValues>;

/**
 * Without an easing argument Animated applies its own default curve. Sharing one driver setting
 * matters, because a value already moved by the native driver cannot later be animated from
 * JavaScript.
 */
const timing = (value: Animated.Value, toValue: number, duration: number, easing?: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: canUseNativeDriver });

export function useExamplePicker(isCurrent: boolean) {
  const [pair, setPair] = useState<ChosenPair>(NO_PAIR);
  const [videoKey, setVideoKey] = useState<ExampleId>(DEFAULT_EXAMPLE_ID);
  const [videoShown, setVideoShown] = useState(false);
  // Mirrors the pair state so that handlers and effects read the newest choice at once, without
  // waiting for a render.
  const pairRef = useRef<ChosenPair>(NO_PAIR);
  const animations = useRef<ExamplePickerAnimations | null>(null);
  // Creates the set on the first render and reuses it afterwards, so the effect below, keyed on
  // it, does not restart the animations on later renders.
  animations.current ??= createAnimationValues();
  const values = animations.current;
  const loops = useRef<Animated.CompositeAnimation[]>([]);

  useEffect(() => {
    Animated.parallel([timing(values.opacity, 1, ENTRANCE_MS), timing(values.offset, 0, ENTRANCE_MS)]).start();
    const pulse = Animated.loop(
      Animated.sequence([
        timing(values.pulse, 1.05, PULSE_HALF_MS, Easing.out(Easing.cubic)),
        timing(values.pulse, 1, PULSE_HALF_MS, Easing.in(Easing.cubic)),
      ]),
    );
    const arrow = Animated.loop(
      Animated.sequence([
        timing(values.arrow, 1, ARROW_HALF_MS, Easing.out(Easing.cubic)),
        timing(values.arrow, 0, ARROW_HALF_MS, Easing.in(Easing.cubic)),
      ]),
    );
    // A pair may already be complete when an effect re-runs; the loops stay stopped then.
    if (!isComplete(pairRef.current)) {
      // Kept in a ref so that changePair, outside this effect, can stop them.
      loops.current = [pulse, arrow];
      pulse.start();
      arrow.start();
    }
    // Stopping the loops is not enough: the entrance and the video fade run outside them, so the
    // values are stopped too.
    return () => {
      loops.current.forEach((loop) => loop.stop());
      Object.values(values).forEach((value) => value.stopAnimation());
    };
  }, [values]);

  // Common path of the automatic and the pressed choice. The ref is written before the state so
  // that a press arriving before the next render builds on this pair. An incomplete pair stops
  // here; a complete one also reveals its video and ends the hints.
  const changePair = (next: ChosenPair) => {
    pairRef.current = next;
    setPair(next);
    if (!isComplete(next)) return;
    // The picker plays only variant 1 of a pair.
    setVideoKey(findVideoSource(next.first, next.second).id);
    setVideoShown(true);
    void logAnalyticsEvent('onboarding_example_video_shown', {
      first_photo_index: next.first,
      second_photo_index: next.second,
      video_key: pairVideoKey(next),
    });
    haptics.trigger('impactHeavy');
    loops.current.forEach((loop) => loop.stop());
    loops.current = [];
    // A stopped loop leaves its value wherever it was, for example at scale 1.03, so both hints
    // are put back to rest.
    values.pulse.setValue(1);
    values.arrow.setValue(0);
    Animated.parallel([timing(values.videoOpacity, 1, ENTRANCE_MS), timing(values.videoOffset, 0, ENTRANCE_MS)]).start();
  };

  // Picks photo 1 in both columns when the page becomes current and nothing is chosen. One photo
  // chosen in either column is enough to prevent it, so coming back to the page keeps the user's
  // pair.
  useEffect(() => {
    const current = pairRef.current;
    if (!isCurrent || current.first !== null || current.second !== null) return;
    haptics.trigger('impactMedium');
    void logAnalyticsEvent('onboarding_example_auto_selected', { first_photo_index: 1, second_photo_index: 1 });
    changePair({ first: 1, second: 1 });
    // changePair only reads refs and stable values.
  }, [isCurrent]);

  const onPhotoPress = (column: PhotoColumn, position: number) => {
    // Judged against the ref, not the rendered pair. A refused press gives the error haptic and
    // leaves pair, video and analytics as they were.
    const press = pressPhoto(pairRef.current, column, position);
    if (!press.accepted) {
      haptics.trigger('notificationError');
      return;
    }
    haptics.trigger('impactMedium');
    void logAnalyticsEvent('onboarding_example_photo_selected', {
      photo_type: column,
      photo_index: position,
      photo_position: column,
    });
    changePair(press.pair);
  };

  return { pair, videoKey, videoShown, animations: values, onPhotoPress };
}
