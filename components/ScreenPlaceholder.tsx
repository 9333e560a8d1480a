/*
 * Draws a scrolling page from the route's current search parameters: one row for each, or a single
 * muted line when the route carries none.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: its title and the parameters it received. */
export function ScreenPlaceholder({ title }: { title: string }) {
  // A parameter can be a string or a list of strings, so each value is printed as JSON: a lone 7
  // shows as "7" in quotes, while a repeated parameter shows its whole list in brackets.
  const params = useLocalSearchParams();
  const entries = Object.entries(params);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-placeholder">
      <Text style={styles.title} testID="screen-title">
        {title}
      </Text>
      {entries.length === 0 ? (
        <Text style={styles.muted}>No parameters</Text>
      ) : (
        entries.map(([name, value]) => (
          <View key={name} style={styles.row}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.value} testID={`param-${name}`}>
              {JSON.stringify(value)}
            </Text>
          </View>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', color: '#13233f' },
  muted: { color: '#6f82a8' },
  row: { gap: 2 },
  name: { fontWeight: '700', color: '#13233f' },
  value: { color: '#33476b', fontFamily: 'monospace' },
});
