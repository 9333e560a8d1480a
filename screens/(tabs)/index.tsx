/*
 * Draws the first tab as one scrolling list: search and shortcuts on top, then the user's saved
 * routes, then the centres that have practice routes. The finder's text is shared state, used by
 * CentreFinder and by the filter that narrows the centre rows. Navigation goes through a guarded
 * router, and the buttons built here stay disabled until it reports ready. The three header pieces
 * are prepared as elements first and put together in the list's header.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CentreFinder } from '@/components/centres/CentreFinder';
import { useCentreFinder } from '@/components/centres/useCentreFinder';
import { Heading, ScreenTitle } from '@/components/Heading';
import { paths } from '@/components/paths';
import { cardSurface, colors, radius } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useSavedRoutes } from '@/components/useSavedRoutes';
import { useUnits } from '@/components/useUnits';
import { listCentres } from '@/core/centres/centreTable';
import { filterCentres } from '@/core/centres/discovery';
import { formatCount } from '@/core/units/format';
import { lineMetres } from '@/core/geo/geodesy';
import { fixedDistanceText } from '@/core/units/units';

export default function TestTabScreen() {
  const router = useGuardedRouter();
  const insets = useSafeAreaInsets();
  // Held here and not inside CentreFinder, because the list below needs the same text. Typing
  // changes finder.text, which recomputes shown; a render for another reason, such as saved routes
  // arriving, reuses the previous result.
  const finder = useCentreFinder();
  // One field finds every UK centre above and narrows the centres with routes below.
  const shown = useMemo(() => filterCentres(listCentres(), finder.text), [finder.text]);
  // May hold no list at all, so its use below tests for that before reading the length.
  const saved = useSavedRoutes();
  // One value serves both the finder and the saved routes' distances, so the two agree on the
  // units shown.
  const units = useUnits();

  // Kept as an element, not as a component declared inside this function. Such a component would
  // be a new type on each render, so React would remount it and the search field would lose focus
  // while typing. The settings button is 44 across, and its hitSlop of 6 on each side widens the
  // touch area to 56.
  const top = (
    <View style={styles.top}>
      <View style={styles.titleRow}>
        <ScreenTitle style={styles.title}>Choose your test centre</ScreenTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          disabled={!router.ready}
          onPress={() => router.push(paths.settings)}
          style={({ pressed }) => [styles.settings, pressed && styles.pressed]}
          hitSlop={6}
        >
          <MaterialCommunityIcons name="cog-outline" size={26} color={colors.navy} />
        </Pressable>
      </View>
      <CentreFinder finder={finder} router={router} units={units} />
      <Pressable
        accessibilityRole="button"
        disabled={!router.ready}
        onPress={() => router.push(paths.customBuilder)}
        style={({ pressed }) => [styles.action, styles.dark, pressed && styles.pressed]}
      >
        <Text style={styles.darkTitle}>Create your own route</Text>
        <Text style={styles.darkLine}>Pick points on the map and navigate it live</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={!router.ready}
        onPress={() => router.push(paths.centresMap)}
        style={({ pressed }) => [styles.action, styles.light, pressed && styles.pressed]}
      >
        <Text style={styles.lightTitle}>View test centres on map</Text>
        <Text style={styles.lightLine}>Compare locations before picking a centre</Text>
      </Pressable>
    </View>
  );
  // The section disappears, heading included, when there is no list or an empty one. Comparing
  // with > 0 matters: a bare length of 0 would itself be rendered as a child, which React Native
  // rejects outside a Text. Distances are measured from the route's line in metres and divided by
  // 1000, so a line of 3200 metres reaches fixedDistanceText as 3.2.
  const mine = saved && saved.length > 0 && (
    <View style={styles.mine} testID="my-routes">
      <Heading style={styles.mineTitle}>My routes</Heading>
      {saved.map((route) => (
        <Pressable
          key={route.id}
          accessibilityRole="button"
          testID={`saved-${route.id}`}
          disabled={!router.ready}
          onPress={() => router.push(paths.savedRoute(route.id))}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <View style={[styles.accent, styles.mineAccent]} />
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{route.name}</Text>
            <Text style={styles.cardLine}>
              {fixedDistanceText(units, lineMetres(route.line) / 1000)}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
  // The count follows the search, since it is taken from the filtered centres and not the whole
  // table. With no match it is given 0, and the list's empty text appears beneath this heading.
  const withRoutes = (
    <View style={styles.mine}>
      <Heading style={styles.mineTitle}>Centres with practice routes</Heading>
      <Text style={styles.count}>{formatCount(shown.length, 'centre') + ' available'}</Text>
    </View>
  );

  // The search field sits inside the list, so the keyboard may be open when a row is tapped;
  // "handled" lets that first tap reach the row and not merely close the keyboard. extraData names
  // what the page draws from besides the centres themselves.
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top }} />
      <FlatList
        data={shown}
        keyExtractor={(centre) => centre.id}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        extraData={[router.ready, saved, units]}
        // The whole page scrolls as one: at large text its top alone is taller than the screen.
        ListHeaderComponent={
          <View style={styles.head}>
            {top}
            {mine}
            {withRoutes}
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>No centres match your search.</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={`centre-${item.id}`}
            disabled={!router.ready}
            onPress={() => router.push(paths.routes(item.id))}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <View style={styles.accent} />
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{item.name}</Text>
              <Text style={styles.cardLine}>Tap to view local practice routes</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The order of styles matters in two places. mineAccent follows accent in its array, so it changes
 * only the bar's colour, and in card the padding and gap come after cardSurface, so they win over
 * any it sets. The count's margin of -6 against the section's gap of 10 leaves 4 between heading
 * and count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  head: { gap: 10 },
  top: { gap: 10, paddingBottom: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 26, fontWeight: '800', color: colors.navy },
  settings: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  count: { fontSize: 15, fontWeight: '600', color: colors.muted, marginTop: -6 },
  action: { borderRadius: radius.card, paddingVertical: 14, paddingHorizontal: 16, gap: 2 },
  dark: { backgroundColor: colors.navy },
  light: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.86 },
  darkTitle: { color: colors.onDark, fontSize: 17, fontWeight: '800' },
  darkLine: { color: colors.onDarkMuted, fontSize: 13 },
  lightTitle: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  lightLine: { color: colors.muted, fontSize: 13 },
  list: { padding: 16, gap: 10, paddingBottom: 24 },
  mine: { gap: 10 },
  mineTitle: { fontSize: 17, fontWeight: '800', color: colors.navy },
  empty: { color: colors.muted, fontSize: 15 },
  mineAccent: { backgroundColor: colors.pinTarget },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...cardSurface,
    padding: 14,
    gap: 12,
  },
  accent: { width: 5, height: 34, borderRadius: 3, backgroundColor: colors.accent },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  cardLine: { color: colors.muted, fontSize: 13 },
});
