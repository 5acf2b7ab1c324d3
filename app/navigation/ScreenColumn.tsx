// On tablets and desktop windows the screens keep a phone's column, centred, rather than
// stretching photos and buttons across the window.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLUMN_MAX_WIDTH } from '../utils';

export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#000' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
