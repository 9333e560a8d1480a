import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

/**
 * Below this many points of width per point of text, the drive's cards are stacked rather than
 * set side by side: a 390-point phone at twice the text size (the phone's own setting, or a
 * browser's 200% zoom, which halves the width) has 195. Side by side there, the instruction
 * gets a column a few letters wide.
 */
const COMPACT_BELOW = 360;

/** Whether the drive is laid out for large text or a narrow screen. */
export function useCompactDrive(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < COMPACT_BELOW;
}

/**
 * The drive's cards over the map while stacked: the top ones at the top and the bottom ones at
 * the foot, the map in sight between them, and scrolled when together they are taller than the
 * screen rather than drawn over one another.
 */
export function StackedOverlays({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={StyleSheet.absoluteFill}
      contentContainerStyle={styles.column}
      pointerEvents="box-none"
      testID="drive-overlays"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-between', gap: 8 },
});
