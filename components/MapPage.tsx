import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardSurface, colors, radius } from './theme';
import { Heading } from './Heading';

/** The card over a full-height map: a title and one line of help. */
export function MapPageHeader({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.header}>
      <Heading style={styles.title}>{title}</Heading>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The framed panel that holds a map and takes the height the page leaves it. */
export function MapFrame({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.frame, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  header: { margin: 12, marginBottom: 8, ...cardSurface, padding: 14, gap: 4 },
  title: { color: colors.navy, fontSize: 18, fontWeight: '800' },
  text: { color: colors.muted, fontSize: 14 },
  frame: {
    flex: 1,
    marginHorizontal: 12,
    borderRadius: radius.card,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
});
