// One column of example photos: its label and a horizontal row of tiles, the chosen one framed.
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EXAMPLE_PHOTO_COLUMNS, type ExampleColumn } from '../examples/catalogue';

/**
 * The Record type makes the compiler demand an entry for each column. The title serves as both the
 * visible label and the radio group's name, while tile is joined with a position to name one
 * photo, as in 'Second photo 2'.
 */
const LABELS: Record<ExampleColumn, { title: string; tile: string }> = {
  first: { title: 'Choose first photo', tile: 'First photo' },
  second: { title: 'Choose second photo', tile: 'Second photo' },
};

type Props = {
  column: ExampleColumn;
  /**
   * Compared with the catalogue entry's position, not with an array index; a number that matches
   * no entry leaves the row without a frame.
   */
  chosen: number;
  onChoose: (column: ExampleColumn, position: number) => void;
};

/**
 * Keeps no selection of its own: a press reports column and position, and the frame moves once the
 * parent passes the new chosen back.
 */
export function PhotoColumn({ column, chosen, onChoose }: Props) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{LABELS[column].title}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={LABELS[column].title}
      >
        {EXAMPLE_PHOTO_COLUMNS[column].map(({ position, source }) => {
          const isChosen = chosen === position;
          return (
            <Pressable
              key={position}
              accessibilityRole="radio"
              accessibilityLabel={`${LABELS[column].tile} ${position}`}
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => onChoose(column, position)}
              style={[styles.tile, isChosen && styles.tileChosen]}
            >
              <Image source={source} accessibilityLabel="" contentFit="cover" style={styles.picture} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Unchosen tiles carry a transparent border of the same width 4, so choosing one changes a colour
 * and does not shift or resize the picture.
 */
const styles = StyleSheet.create({
  column: { marginBottom: 20 },
  label: { color: '#e3e3e3', fontSize: 16, fontWeight: '600', marginBottom: 12, paddingHorizontal: 16 },
  row: { paddingHorizontal: 16, gap: 12 },
  tile: {
    width: 120,
    height: 90,
    borderRadius: 12,
    borderWidth: 4,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  tileChosen: { borderColor: '#8B5CF6' },
  picture: { width: '100%', height: '100%' },
});
