// The welcome badge's five stars: phones draw the animation document with their native Lottie view.
import { useEffect, useRef } from 'react';
import LottieView from 'lottie-react-native';
import { VantorAnimations } from '../../assets/animationDocuments';

export type RatingStarsProps = { playing: boolean };

export default function RatingStars({ playing }: RatingStarsProps) {
  const stars = useRef<LottieView>(null);

  useEffect(() => {
    if (playing) stars.current?.play();
    else stars.current?.pause();
  }, [playing]);

  return (
    <LottieView
      ref={stars}
      source={VantorAnimations.ratingStars}
      autoPlay={playing}
      loop
      resizeMode="contain"
      style={{ height: 30, width: 150 }}
    />
  );
}
