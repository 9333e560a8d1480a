/*
 * Lays out the tab bar and its two screens, index and attempts. A screen's title takes two roads:
 * screenLayout hands it to ScreenMain, which wraps the content, while the bar shows the shorter
 * tabBarLabel and gives assistive technology the full wording.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { NavigationTabBar, ScreenMain } from '@/components/Landmarks';
import { colors } from '@/components/theme';

export default function TabsLayout() {
  // The bar is 62 high with 8 of padding above and below, so icon and label share at most 46. In
  // tabBarButton the zero padding comes after props.style, because the later entry wins.
  return (
    <Tabs
      tabBar={NavigationTabBar}
      screenLayout={({ options, children }) => (
        <ScreenMain title={options.title}>{children}</ScreenMain>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.navy,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          height: 62,
          paddingTop: 8,
          paddingBottom: 8,
        },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '700' },
        // Inside the bar's 8 units above and below, the button's own default padding leaves the
        // label no room: without this it is clipped.
        tabBarButton: (props) => (
          <PlatformPressable {...props} style={[props.style, { paddingVertical: 0 }]} />
        ),
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Test centres',
          tabBarLabel: 'Test',
          tabBarAccessibilityLabel: 'Test centres',
          // The bar passes in the active or inactive tint, so the icon changes colour with its
          // label.
          tabBarIcon: ({ color, size }) => (
            <MaterialCommunityIcons name="school" color={color} size={size} />
          ),
        }}
      />
      <Tabs.Screen
        name="attempts"
        options={{
          title: 'Previous attempts',
          tabBarLabel: 'Prev',
          tabBarAccessibilityLabel: 'Previous attempts',
          tabBarIcon: ({ color, size }) => (
            <MaterialCommunityIcons name="history" color={color} size={size} />
          ),
        }}
      />
    </Tabs>
  );
}
