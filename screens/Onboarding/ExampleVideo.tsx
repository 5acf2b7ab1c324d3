// One looping, muted example video, fitted whole inside its box.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';
import { EXAMPLE_VIDEOS, type ExampleId } from '../../components/examples/catalogue';

export default function ExampleVideo({ videoKey }: { videoKey: ExampleId }) {
  const player = useVideoPlayer(EXAMPLE_VIDEOS[videoKey].source, (created) => {
    created.loop = true;
    created.muted = true;
  });

  // The web player only reaches a <video> that is already mounted, so play after mount.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <VideoView
      player={player}
      style={styles.fill}
      contentFit="contain"
      nativeControls={false}
    />
  );
}

// The web <video> takes this style as is: a replaced element needs an explicit size to fill its box.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
