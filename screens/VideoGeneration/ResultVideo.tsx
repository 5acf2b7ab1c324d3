import { Icon, type IconName } from '../../components/icons/Icon';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { share } from '../../platform/share';
import { soundPolicy } from '../../platform/soundPolicy';

type Props = {
  videoAddress: string;
  saving: boolean;
  sharing: boolean;
  onSave: () => void;
  onShare: () => void;
  onInstagram: () => void;
};

type ButtonProps = {
  label: string;
  busyLabel?: string;
  busy?: boolean;
  icon: IconName;
  light?: boolean;
  onPress: () => void;
};

function ActionButton({ label, busyLabel, busy = false, icon, light = false, onPress }: ButtonProps) {
  const color = light ? VantorColors.Black : VantorColors.White;
  const text = busy && busyLabel ? busyLabel : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, light ? styles.lightButton : styles.darkButton, busy && styles.busyButton]}
    >
      {busy ? <ActivityIndicator color={color} /> : <Icon name={icon} size={22} color={color} />}
      <Text style={[styles.buttonText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The looping player (own controls, letterboxed) and the save and share buttons. It plays with sound
 * where that may start on its own; elsewhere (a page opened by a reload or a link) it starts muted,
 * since a browser would refuse to play at all, and offers to turn the sound on.
 */
export default function ResultVideo({ videoAddress, saving, sharing, onSave, onShare, onInstagram }: Props) {
  const [startsMuted] = useState(() => !soundPolicy.maySoundPlayOnItsOwn());
  const player = useVideoPlayer({ uri: videoAddress, useCaching: true }, (created) => {
    created.loop = true;
    created.muted = startsMuted;
  });
  const [muted, setMuted] = useState(startsMuted);
  const turnSoundOn = () => {
    // The press is the gesture a browser waits for: sound may start now.
    player.muted = false;
    player.play();
    setMuted(false);
  };

  // On the web play() reaches only a mounted <video>, so start after the view is in place.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <View style={styles.column}>
      <View style={styles.videoBox}>
        <VideoView player={player} style={styles.video} contentFit="contain" nativeControls />
        {muted ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Turn sound on" onPress={turnSoundOn} style={styles.soundButton}>
            <Icon name="volume-mute" size={18} color={VantorColors.White} />
            <Text style={styles.soundText}>Turn sound on</Text>
          </Pressable>
        ) : null}
      </View>
      <ActionButton label="Save to Gallery" busyLabel="Saving..." busy={saving} icon="download-outline" onPress={onSave} />
      <ActionButton label="Share Video" busyLabel="Preparing..." busy={sharing} icon="share-outline" onPress={onShare} />
      {share.offersInstagram ? (
        <ActionButton label="Share on Instagram" icon="logo-instagram" light onPress={onInstagram} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 32 },
  videoBox: { width: '100%', aspectRatio: 16 / 9, backgroundColor: VantorColors.Black, borderRadius: 16, overflow: 'hidden' },
  video: { width: '100%', height: '100%' },
  soundButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#000000B3',
  },
  soundText: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    width: '100%',
    height: 54,
    borderRadius: 14,
  },
  darkButton: { backgroundColor: VantorColors.Button },
  lightButton: { backgroundColor: VantorColors.White },
  busyButton: { opacity: 0.6 },
  buttonText: { fontFamily: VantorFonts.Bold, fontSize: 17 },
});
