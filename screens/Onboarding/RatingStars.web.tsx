// The welcome badge's five stars on the web: the animation document's shapes as inline SVG,
// moved by the browser's own animation engine. A new visitor's first page so needs neither the
// Lottie player's code nor its WebAssembly.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { LOOP_MS, STAR_COUNT, shineKeyframes, starKeyframes } from './starMotion';
import type { RatingStarsProps } from './RatingStars';

// The document's three layers of each star, bottom to top, in its own coordinates.
const RIM = 'M0 -12L3.12 -4.29L11.41 -3.71L5.04 1.64L7.05 9.71L0 5.3L-7.05 9.71L-5.04 1.64L-11.41 -3.71L-3.12 -4.29Z';
const BODY = 'M0 -10.8L2.76 -3.8L10.27 -3.34L4.47 1.45L6.35 8.74L0 4.7L-6.35 8.74L-4.47 1.45L-10.27 -3.34L-2.76 -3.8Z';
const SHINE = 'M0 -3.8L0.94 -1.29L3.61 -1.17L1.52 0.49L2.23 3.07L0 1.6L-2.23 3.07L-1.52 0.49L-3.61 -1.17L-0.94 -1.29Z';
const STARS = Array.from({ length: STAR_COUNT }, (_, star) => star);
const STAR_SIZE = 30;

export default function RatingStars({ playing }: RatingStarsProps) {
  const parts = useRef<(Element | null)[]>([]);
  const running = useRef<Animation[]>([]);

  useEffect(() => {
    const animations: Animation[] = [];
    STARS.forEach((star) => {
      const starPart = parts.current[star * 2];
      const shinePart = parts.current[star * 2 + 1];
      const timing = { duration: LOOP_MS, iterations: Infinity };
      if (typeof starPart?.animate === 'function') animations.push(starPart.animate(starKeyframes(star), timing));
      if (typeof shinePart?.animate === 'function') animations.push(shinePart.animate(shineKeyframes(star), timing));
    });
    running.current = animations;
    return () => animations.forEach((animation) => animation.cancel());
  }, []);

  useEffect(() => {
    running.current.forEach((animation) => (playing ? animation.play() : animation.pause()));
  }, [playing]);

  return (
    <View style={{ height: 30, width: 150, flexDirection: 'row' }} testID="rating-stars">
      {STARS.map((star) => (
        <svg
          key={star}
          ref={(node) => {
            parts.current[star * 2] = node;
          }}
          width={STAR_SIZE}
          height={STAR_SIZE}
          viewBox="-15 -15 30 30"
          aria-hidden="true"
          style={{ display: 'block', overflow: 'visible', transformOrigin: '50% 50%' }}
        >
          <path d={RIM} fill="#E89A0C" />
          <path d={BODY} fill="#FFC529" />
          <path
            ref={(node) => {
              parts.current[star * 2 + 1] = node;
            }}
            d={SHINE}
            transform="translate(-3 -3)"
            fill="#FFF6C8"
            opacity={0}
          />
        </svg>
      ))}
    </View>
  );
}
