// A section heading and a full-width row of the settings list: icon, name, chevron.
import { Icon, type IconName } from '../../components/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import { hitSlope } from '../../app/utils';

/**
 * Lets users of the row name its icon type without importing from the icon component.
 */
export type SettingsIconName = IconName;

/**
 * The header role lets screen readers announce the title as a heading and jump between sections.
 */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

type RowProps = { title: string; icon: SettingsIconName; onPress: () => void };

/**
 * The whole row is one button named by its title, so the icon and the chevron add nothing to what
 * a screen reader says. Tests find a row by that same name, so changing a title changes how it is
 * found.
 */
export function SettingsRow({ title, icon, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={hitSlope}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={24} color={VantorColors.White} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Icon name="chevron-forward" size={18} color={VantorColors.Gray} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the width left over and pushes the chevron to the right edge. The
 * fixed icon box keeps titles aligned: each starts 16 + 24 + 14 = 54 from the left.
 */
const styles = StyleSheet.create({
  heading: {
    color: VantorColors.White,
    fontFamily: VantorFonts.Bold,
    fontSize: 24,
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 8,
  },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24, marginRight: 14, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 20 },
});
