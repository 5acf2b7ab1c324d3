// The welcome video: looping with sound, no controls, covering its box.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';
import { VantorVideos } from '../../assets';
import { startWelcomePlayback } from './welcomePlayback';

export default function WelcomeVideo() {
  const player = useVideoPlayer(VantorVideos.welcome, (created) => {
    created.loop = true;
    created.muted = false;
  });

  // The web player only reaches a <video> that is already mounted, so play after mount.
  useEffect(() => startWelcomePlayback(player), [player]);

  return (
    <VideoView
      player={player}
      style={styles.fill}
      contentFit="cover"
      nativeControls={false}
    />
  );
}

// The web <video> takes this style as is: a replaced element needs an explicit size to fill its box.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
