/*
 * Draws the top bar of the result screen: Back on the left and, when allowed, regenerate, download
 * and share on the right. It holds no state; the parent decides through two flags what is usable
 * and receives the presses through callbacks.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { hitSlope, Padding } from '../../app/utils';

type Props = {
  /** Back is inactive and invisible while the screen waits for its video. */
  canGoBack: boolean;
  /** The three actions show only once the video address is known. */
  showActions: boolean;
  onBack: () => void;
  onRegenerate: () => void;
  onSave: () => void;
  onShare: () => void;
};

/**
 * The label is what a screen reader announces, as the button has no text of its own.
 */
function HeaderIcon({ name, label, onPress }: { name: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={hitSlope} onPress={onPress} style={styles.icon}>
      <Icon name={name} size={26} color={VantorColors.White} />
    </Pressable>
  );
}

/**
 * Back stays mounted at opacity 0 instead of being removed, because with space-between a lone
 * actions group would move to the left edge. Opacity alone would leave it pressable and readable,
 * so it is also disabled and hidden from assistive technology through the iOS, Android and web
 * props.
 */
export default function ResultHeader({ canGoBack, showActions, onBack, onRegenerate, onSave, onShare }: Props) {
  const { top } = Padding();
  return (
    <View style={[styles.row, { paddingTop: top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        accessibilityElementsHidden={!canGoBack}
        importantForAccessibility={canGoBack ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!canGoBack}
        disabled={!canGoBack}
        hitSlop={hitSlope}
        onPress={onBack}
        style={[styles.icon, { opacity: canGoBack ? 1 : 0 }]}
      >
        <Icon name="chevron-back" size={28} color={VantorColors.White} />
      </Pressable>
      {showActions ? (
        <View style={styles.actions}>
          <HeaderIcon name="sync" label="Re-generate video" onPress={onRegenerate} />
          <HeaderIcon name="download-outline" label="Download video" onPress={onSave} />
          <HeaderIcon name="share-outline" label="Share video" onPress={onShare} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  icon: { padding: 4 },
});
