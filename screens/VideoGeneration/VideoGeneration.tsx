/*
 * Shows one result: useResultEntry turns the route params into an entry, and until there is one a
 * loading view stands in its place. ResultScreen then copies the entry's video address into state
 * once after mounting, and that state switches the page from waiting to playing. The same address
 * feeds useResultActions, whose save and share handlers serve both the header icons and the
 * buttons below the player. Regeneration can start from the header, after a confirmation, or from
 * the feedback bar, directly.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import type { RootStackScreenProps, VideoGenerationParams } from '../../app/navigation/types';
import { handleRating } from '../../components/rating';
import ResultHeader from './ResultHeader';
import ResultVideo from './ResultVideo';
import { requestRegeneration, showRegenerateVideoAlert } from './regenerate';
import { useResultActions } from './useResultActions';
import { useResultEntry } from './useResultEntry';
import VideoFeedback from './VideoFeedback';
import WaitingView from './WaitingView';

type Props = RootStackScreenProps<'VideoGeneration'>;
type Navigation = Props['navigation'];

/**
 * Rejects null, undefined, the empty string and non-strings, and narrows the type for the code
 * behind the check.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The result screen: plays one finished video and lets the user save, share, regenerate and rate it. */
export default function VideoGeneration({ navigation, route }: Props) {
  // The entry may be missing on the first renders, so the hooks that depend on it live in
  // ResultScreen, which mounts only once it exists.
  const entry = useResultEntry(route.params);
  if (!entry) return <LoadingResult onBack={() => navigation.goBack()} />;
  // Another entry is another visit: its own video, flags and share copy.
  return <ResultScreen key={String(entry.taskId ?? entry.id ?? '')} navigation={navigation} entry={entry} />;
}

function LoadingResult({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <ResultHeader canGoBack showActions={false} onBack={onBack} onRegenerate={noop} onSave={noop} onShare={noop} />
      <ActivityIndicator accessibilityLabel="Loading video" color={VantorColors.White} style={styles.loading} />
    </View>
  );
}

/**
 * Declared below LoadingResult but read only when that renders, by which time the module has been
 * evaluated.
 */
const noop = () => undefined;

function ResultScreen({ navigation, entry }: { navigation: Navigation; entry: VideoGenerationParams }) {
  const { videoUrl, combinedPhotoUrl, taskId, isLiked } = entry;
  const hasVideo = nonEmpty(videoUrl);
  const [videoAddress, setVideoAddress] = useState<string | null>(null);
  // True on the first render even with a video, as the effect below sets the address afterwards.
  // Without a video it stays true, and hasVideo then selects the "not available" text.
  const waiting = videoAddress === null;
  const { saving, sharing, handleSaveVideo, handleShareVideo, handleInstagramShare } = useResultActions(videoAddress);

  // Opening step: take the address once and start the rating alert without waiting for it.
  useEffect(() => {
    if (!nonEmpty(videoUrl)) return;
    setVideoAddress(videoUrl);
    void handleRating('result');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const regenrateVideo = useCallback(async () => {
    // Taken before the await, so it marks the moment of the request and not of its answer.
    const requestedAt = Date.now();
    // replace drops this result from the stack, so going back from the loading screen does not
    // return here. A falsy answer leaves the user on this screen.
    if (await requestRegeneration(combinedPhotoUrl)) navigation.replace('VideoLoading', { requestedAt });
  }, [combinedPhotoUrl, navigation]);

  const renderHeader = () => (
    <ResultHeader
      // Without a video this screen would never leave its waiting view: let the user go back.
      canGoBack={!waiting || !hasVideo}
      showActions={!waiting}
      onBack={() => navigation.goBack()}
      onRegenerate={() => showRegenerateVideoAlert(() => void regenrateVideo())}
      onSave={() => void handleSaveVideo()}
      onShare={() => void handleShareVideo()}
    />
  );

  // The feedback bar needs a task to write to and shows while isLiked is false or undefined; only
  // a stored true removes it. It does not depend on the video being ready.
  return (
    <View style={styles.screen}>
      {renderHeader()}
      {nonEmpty(taskId) && isLiked !== true ? (
        <VideoFeedback taskId={taskId} onRegenerate={() => void regenrateVideo()} />
      ) : null}
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {!hasVideo ? (
          <Text style={styles.missing}>This video is not available.</Text>
        ) : waiting ? (
          <WaitingView />
        ) : (
          <ResultVideo
            videoAddress={videoAddress}
            saving={saving}
            sharing={sharing}
            onSave={() => void handleSaveVideo()}
            onShare={() => void handleShareVideo()}
            onInstagram={() => void handleInstagramShare()}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VantorColors.Background },
  content: { flexGrow: 1 },
  loading: { marginTop: 80 },
  missing: {
    color: VantorColors.TextSecondary,
    fontFamily: VantorFonts.SemiBold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 80,
    paddingHorizontal: 24,
  },
});
