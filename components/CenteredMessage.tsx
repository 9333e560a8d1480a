import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { Heading, ScreenTitle } from './Heading';

/** A busy indicator with a line of text, centred. */
export function CenteredBusy({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.navy} accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A title, a line of text and whatever follows, centred; `top` stands above the title. The title
 * is the screen's own (`level` 1) where no header bar shows one.
 */
export function CenteredMessage({
  title,
  text,
  top,
  level = 2,
  children,
}: {
  title: string;
  text?: string;
  top?: ReactNode;
  level?: 1 | 2;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      {top}
      {level === 1 ? (
        <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      ) : (
        <Heading style={styles.title}>{title}</Heading>
      )}
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: colors.navy, textAlign: 'center' },
  text: { fontSize: 15, color: colors.muted, textAlign: 'center', lineHeight: 21 },
});
