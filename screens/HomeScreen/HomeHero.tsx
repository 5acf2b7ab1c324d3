import { LinearGradient } from 'expo-linear-gradient';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { screenHeight } from '../../app/utils';
import { connectivity } from '../../platform/connectivity';

export const HeroColors = {
  buttonFrom: '#9747FF',
  buttonTo: '#7B3FE4',
  borderFrom: '#FFFFFF99',
  borderTo: '#FFFFFF1A',
  veil: '#00000099',
} as const;

type HomeHeroProps = {
  videoSource: VideoSource;
  onCreateVideo: () => void;
};

/** Upper part of Home: the looping example video under a dark veil, the title and the invitation. */
export function HomeHero({ videoSource, onCreateVideo }: HomeHeroProps) {
  const player = useVideoPlayer(videoSource, (created) => {
    created.loop = true;
    created.muted = true;
  });
  // The web player only reaches a mounted <video>, so start it after mount.
  useEffect(() => {
    player.play();
  }, [player]);
  // A video that could not load without a connection loads again once the connection is back. Not
  // only on the player's 'error': a load that fails before the player listens to its element (the
  // web's video starts loading as it is drawn) leaves the player waiting with no error.
  useEffect(
    () =>
      connectivity.onChange((online) => {
        if (online && player.status !== 'readyToPlay') player.replace(videoSource);
      }),
    [player, videoSource],
  );

  return (
    <View style={[styles.hero, { height: screenHeight * 0.6 }, short && styles.shortHero]}>
      <VideoView
        player={player}
        style={[StyleSheet.absoluteFill, styles.fill, styles.passThrough]}
        contentFit="cover"
        nativeControls={false}
        accessible={false}
      />
      <View style={[StyleSheet.absoluteFill, styles.veil, styles.passThrough]} />
      <View style={[styles.header, short && styles.shortHeader]}>
        <Text style={styles.title} accessibilityRole="header">
          Vantor
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={[styles.heading, short && styles.shortHeading]}>{'Make Twirling Videos\nwith your photos'}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create a Video"
          onPress={onCreateVideo}
          style={[styles.buttonGlow, short && styles.shortButton]}
        >
          <LinearGradient
            colors={[HeroColors.borderFrom, HeroColors.borderTo]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.buttonBorder}
          >
            <LinearGradient
              colors={[HeroColors.buttonFrom, HeroColors.buttonTo]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.buttonFill}
            >
              <Text style={styles.buttonText}>Create a Video</Text>
            </LinearGradient>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

// A phone on its side leaves the hero too little height for its spacing: the button was cut off.
const short = screenHeight < 500;

const styles = StyleSheet.create({
  shortHero: { minHeight: 200 },
  shortHeader: { marginTop: 12 },
  shortHeading: { fontSize: 24 },
  shortButton: { marginTop: 12 },
  hero: { width: '100%', overflow: 'hidden', backgroundColor: '#000000' },
  veil: { backgroundColor: HeroColors.veil },
  fill: { width: '100%', height: '100%' },
  passThrough: { pointerEvents: 'none' },
  header: { marginTop: 60, paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: 24, fontFamily: VantorFonts.Bold },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  heading: { color: '#FFFFFF', fontSize: 32, fontFamily: VantorFonts.Bold, textAlign: 'center' },
  buttonGlow: {
    marginTop: 30,
    borderRadius: 25,
    shadowColor: HeroColors.buttonFrom,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.8,
    shadowRadius: 16,
    elevation: 10,
  },
  buttonBorder: { borderRadius: 25, padding: 1.5 },
  buttonFill: { borderRadius: 23.5, paddingHorizontal: 36, paddingVertical: 14 },
  buttonText: { color: '#FFFFFF', fontSize: 20, fontFamily: VantorFonts.Bold },
});
