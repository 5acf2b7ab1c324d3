// The photo selector: choose one photo of two people or two photos, the frame shape, then generate.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { config } from '../../app/config';
import { picker } from '../../platform/picker';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import type { RootStackScreenProps } from '../../app/navigation/types';
import { useAppSelector } from '../../app/store';
import { Padding } from '../../app/utils';
import { ExampleVideosModal } from '../../components/ExampleVideosModal';
import { ChooseImagesModal } from '../ChooseImagesModal/ChooseImagesModal';
import { CompositionCanvas } from './CompositionCanvas';
import { compositionScene } from './composition';
import { ExampleStrip } from './ExampleStrip';
import { getExamplePhotos, getExampleThumbnailSize as thumbnailSizeFor } from '../../components/examples/exampleStrip';
import { GenerateButton } from './GenerateButton';
import { AspectSwitch, ModeSwitch } from './ModeAndAspectSwitches';
import { PhotoSlots } from './PhotoSlots';
import { SelectorHeader } from './SelectorHeader';
import { useCanvasReadiness } from './useCanvasReadiness';
import { instructionFor, isSelectionComplete, trendingPhotosFor } from './selection';
import { useGenerateVideo } from './useGenerateVideo';
import { usePhotoPicking } from './usePhotoPicking';
import { usePhotoSelection } from './usePhotoSelection';

/**
 * Ties the hooks together: a tapped slot goes through usePhotoPicking into the selection, the
 * selection becomes a scene, the hidden canvas draws it, and the generate button has it captured
 * and sent. The screen itself holds just the visibility of two modals.
 */
export default function PhotoSelector({ navigation }: RootStackScreenProps<'PhotoSelector'>) {
  const padding = Padding();
  const selection = usePhotoSelection();
  const { photos, onePhotoMode, aspect, activeSlot, fillSlot } = selection;
  // The example videos modal: opened by "See Examples"; its close only hides it.
  const [examplesVisible, setExamplesVisible] = useState(false);
  const [trendingVisible, setTrendingVisible] = useState(false);
  const trendingConfig = useAppSelector((state) => state.remoteConfig.trendingPhotos);
  // Follows the chosen aspect, so switching the shape also changes what the trending sheet offers.
  const trendingImages = trendingPhotosFor(trendingConfig, aspect);

  const canvasRef = useRef<View>(null);
  // Memoised so that unrelated renders, such as opening a modal, keep the same scene object for
  // the hooks and the canvas. The watermark text comes from the imported config and is therefore
  // no dependency.
  const scene = useMemo(
    () => compositionScene(aspect, photos, onePhotoMode, config.watermarkText),
    [aspect, photos, onePhotoMode],
  );
  // Replaces this screen instead of pushing on top of it, so going back from the waiting screen
  // does not return to the selector.
  const openWaitingScreen = useCallback(
    (requestedAt: number) => navigation.replace('VideoLoading', { requestedAt }),
    [navigation],
  );
  const { generating, capturingScene, handleGenerateVideo } = useGenerateVideo({
    photos,
    onePhotoMode,
    canvasRef,
    scene,
    // Must stay a wrapper function: canvasReadiness is declared further down, because it needs
    // capturingScene from this very hook. The name is read when a generation runs, after the
    // render has assigned it; passing the method directly here would throw.
    waitForCanvas: (target) => canvasReadiness.waitUntilReady(target),
    onRequested: openWaitingScreen,
  });
  // While a request is being captured the canvas stays on that request's scene, so a slot changed
  // in the meantime does not slip into the picture. Afterwards it follows the live selection
  // again.
  const canvasScene = capturingScene ?? scene;
  const canvasReadiness = useCanvasReadiness(canvasScene);
  const openTrending = useCallback(() => setTrendingVisible(true), []);
  const { handleSelectPhoto, sheet: photoSourceSheet } = usePhotoPicking({
    onePhotoMode,
    aspect,
    setActiveSlot: selection.setActiveSlot,
    fillSlot,
    openTrending,
  });

  // The tapped slot was stored through setActiveSlot on the way to this sheet, so the chosen
  // picture goes there. Leaving activeSlot out of the dependencies would fill the slot of an
  // earlier tap.
  const handleTrendingSelect = useCallback(
    (uri: string) => {
      setTrendingVisible(false);
      fillSlot(activeSlot, uri);
    },
    [activeSlot, fillSlot],
  );

  // Blocks a second request while one runs, and any request before the mode's photos are there:
  // both slots in two-photo mode, the single one otherwise.
  const disabled = generating || !isSelectionComplete(photos, onePhotoMode);

  return (
    <View style={[styles.screen, { paddingTop: padding.top }]}>
      <SelectorHeader onBack={() => navigation.goBack()} onSeeExamples={() => setExamplesVisible(true)} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.instruction}>{instructionFor(onePhotoMode)}</Text>
        <ExampleStrip photos={getExamplePhotos(onePhotoMode, aspect)} thumbnail={thumbnailSizeFor(aspect)} />
        <ModeSwitch onePhotoMode={onePhotoMode} onChoose={selection.togglePhotoMode} />
        <AspectSwitch aspect={aspect} onChoose={selection.setAspect} />
        <PhotoSlots photos={photos} onePhotoMode={onePhotoMode} onSelect={handleSelectPhoto} />
        <GenerateButton generating={generating} disabled={disabled} onPress={() => void handleGenerateVideo()} />
      </ScrollView>
      <CompositionCanvas ref={canvasRef} scene={canvasScene} onPhotoSettled={canvasReadiness.markSettled} />
      <ChooseImagesModal
        isVisible={trendingVisible}
        images={trendingImages}
        onSelect={handleTrendingSelect}
        onClose={() => setTrendingVisible(false)}
      />
      <ExampleVideosModal isVisible={examplesVisible} onClose={() => setExamplesVisible(false)} />
      {photoSourceSheet}
      <picker.CropHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VantorColors.Black, overflow: 'hidden' },
  content: { paddingBottom: 24 },
  instruction: {
    color: VantorColors.TextSecondary,
    fontFamily: VantorFonts.Medium,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 4,
  },
});
