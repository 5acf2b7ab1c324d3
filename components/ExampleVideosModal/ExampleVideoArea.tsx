// The area under the columns: the pretended generation's spinner, the example video, or a hint.
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { EXAMPLE_VIDEOS, type ExampleId } from '../examples/catalogue';

type Props = { generating: boolean; video: ExampleId | null };

export function ExampleVideoArea({ generating, video }: Props) {
  return (
    <View style={styles.area}>
      {generating ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color="#8B5CF6" />
          <Text style={styles.generatingText}>Generating your example video...</Text>
        </View>
      ) : video ? (
        <ExamplePlayer key={video} video={video} />
      ) : (
        <View style={styles.centre}>
          <Text style={styles.placeholder}>Your example video will appear here</Text>
        </View>
      )}
    </View>
  );
}

function ExamplePlayer({ video }: { video: ExampleId }) {
  const player = useVideoPlayer(EXAMPLE_VIDEOS[video].source, (created) => {
    created.loop = true;
    created.muted = false;
  });

  // The web player only reaches a <video> that is already mounted, so play after mount.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <View style={StyleSheet.absoluteFill} accessible accessibilityRole="image" accessibilityLabel={`Example video ${video}`}>
      <VideoView player={player} style={styles.video} contentFit="contain" nativeControls />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    height: 250,
    width: '100%',
    backgroundColor: '#2A2A35',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 20,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  generatingText: { color: '#FFFFFF', fontSize: 14, marginTop: 12, textAlign: 'center' },
  placeholder: { color: '#9CA3AF', fontSize: 14, textAlign: 'center' },
  // The web <video> takes this style as is: a replaced element needs an explicit size to fill its box.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
