// A bottom sheet in which the user picks an example pair, watches a pretended generation and its
// example video, and is then offered to make a video of their own. The host owns visibility and
// decides what a close means.
import { Icon, type IconName } from '../icons/Icon';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { hitSlope } from '../../app/utils';
import { ExampleButton } from './ExampleButton';
import { ExampleVideoArea } from './ExampleVideoArea';
import { PhotoColumn } from './PhotoColumn';
import { useExampleVideosModal } from './useExampleVideosModal';

export type ExampleVideosModalProps = {
  isVisible: boolean;
  /** Called once for every close: the icon, the backdrop, the system back or the rating step. */
  onClose: () => void;
};

export function ExampleVideosModal({ isVisible, onClose }: ExampleVideosModalProps) {
  const { state, offerOwnVideo, choosePhoto, handleMainButton, handleDismiss } = useExampleVideosModal(onClose);

  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={handleDismiss} aria-label="Example Videos">
      <View style={styles.container}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close example videos"
          onPress={handleDismiss}
        />
        <View style={styles.sheet}>
          <ScrollView showsVerticalScrollIndicator={false}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Example Videos
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={hitSlope} onPress={handleDismiss}>
                <Icon name="close" size={24} color="#FFFFFF" aria-hidden />
              </Pressable>
            </View>
            <PhotoColumn column="first" chosen={state.pair.first} onChoose={choosePhoto} />
            <PhotoColumn column="second" chosen={state.pair.second} onChoose={choosePhoto} />
            <ExampleVideoArea generating={state.generating} video={state.currentVideo} />
            <ExampleButton
              generating={state.generating}
              closing={state.closing}
              offerOwnVideo={offerOwnVideo}
              onPress={handleMainButton}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export default ExampleVideosModal;

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    height: '90%',
    width: '100%',
    backgroundColor: '#1C1C27',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    marginBottom: 16,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
});
