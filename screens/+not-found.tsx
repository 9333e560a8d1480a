/*
 * Tells the user that the address leads to no page and offers one link home. The link replaces
 * this page in the history, so going back from home does not return to it.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { colors, TOUCH_TARGET } from '@/components/theme';
import { Heading } from '@/components/Heading';
import { shownHeader } from '@/components/Landmarks';

export default function NotFoundScreen() {
  return (
    <View style={styles.page} testID="not-found">
      <Stack.Screen options={shownHeader('Not found')} />
      <Heading style={styles.title}>This page does not exist.</Heading>
      <Link href="/" replace style={styles.link}>
        Go to the test centres
      </Link>
    </View>
  );
}

/**
 * The link's line height equals its minimum height, which centres its single line of text within
 * the touch area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 18, fontWeight: '700', color: colors.navy },
  link: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.link,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    lineHeight: TOUCH_TARGET,
  },
});
