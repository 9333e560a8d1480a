/*
 * Sets up what all the screens share and the stack that shows them. The services provider is
 * outermost, so the resume provider, the screens and the update prompt can all reach the services.
 * Header options are first worked out for each screen from its route and the navigation state, and
 * those given on its own Stack.Screen entry are then laid over them.
 */
import { Stack } from 'expo-router';
import { HeaderTitle } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { useIconFont } from '@/components/AppIcons';
import { AppUpdatePrompt } from '@/components/AppUpdatePrompt';
import { DriveResumeProvider } from '@/components/drive/resume';
import { HeaderBack, HeaderHome } from '@/components/HeaderHome';
import { BannerHeader, ScreenMain } from '@/components/Landmarks';
import { parentPath } from '@/components/paths';
import { fonts } from '@/components/theme';
import { ServicesProvider } from '@/platform/services';

export default function RootLayout() {
  // Called for its effect alone: nothing here reads a result from it.
  useIconFont();
  // The update prompt stands beside the stack, not inside a screen, so it stays mounted whichever
  // screen is open. Screens without a header are still given a title, because ScreenMain receives
  // it as well.
  return (
    <ServicesProvider>
      <StatusBar style="dark" />
      <DriveResumeProvider>
        <Stack
          // The tab group's screens are landmarks of their own, apart from the tab bar.
          screenLayout={({ route, options, children }) =>
            route.name === '(tabs)' ? (
              children
            ) : (
              <ScreenMain title={options.title}>{children}</ScreenMain>
            )
          }
          screenOptions={({ navigation, route }) => {
            // Where a back button should lead when there is no history to go back through. It
            // needs the parameters as well as the name, since a route such as
            // 'routes/[centreId]/[routeId]' does not say by its name alone which centre it belongs
            // to.
            const parent = parentPath(route.name, route.params as Record<string, unknown>);
            // Each conditional part is either an object or false, and spreading false adds
            // nothing. Outside the web, or when there is history, the keys are therefore absent
            // and the navigator's own header and back button remain.
            return {
              ...(Platform.OS === 'web' && {
                header: BannerHeader,
                // At 200% zoom a title wraps rather than losing its end to an ellipsis.
                headerTitle: (props) => <HeaderTitle {...props} numberOfLines={2} />,
              }),
              headerTitleStyle: { fontFamily: fonts.body, fontWeight: '700' },
              ...(!navigation.canGoBack() && {
                // A screen opened straight from a link or by reloading the page has nothing
                // beneath it, so the navigator would show no back button. It gets one that leads
                // to its parent, or HeaderHome when it has no parent.
                headerLeft: () => (parent ? <HeaderBack to={parent} /> : <HeaderHome />),
              }),
            };
          }}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="centres-map" options={{ headerShown: true, title: 'Centres Map' }} />
          <Stack.Screen
            name="community/[centreId]"
            options={{ headerShown: true, title: 'Community Insights' }}
          />
          <Stack.Screen
            name="feedback/submit"
            options={{ headerShown: true, title: 'Submit Feedback' }}
          />
          <Stack.Screen
            name="attempts/finish"
            options={{ headerShown: false, title: 'Attempt Summary' }}
          />
          <Stack.Screen
            name="routes/custom"
            options={{ headerShown: true, title: 'Custom Route' }}
          />
          <Stack.Screen
            name="routes/custom/navigate"
            options={{ headerShown: false, title: 'Custom Navigation' }}
          />
          <Stack.Screen
            name="routes/custom/preview"
            options={{ headerShown: true, title: 'Custom Route' }}
          />
          <Stack.Screen
            name="routes/saved/[savedId]"
            options={{ headerShown: true, title: 'My Route' }}
          />
          <Stack.Screen
            name="routes/saved/[savedId]/navigate"
            options={{ headerShown: false, title: 'Navigation' }}
          />
          <Stack.Screen
            name="routes/saved/[savedId]/rehearse"
            options={{ headerShown: false, title: 'Rehearsal' }}
          />
          <Stack.Screen name="routes/[centreId]" options={{ headerShown: true, title: 'Routes' }} />
          <Stack.Screen
            name="routes/[centreId]/[routeId]"
            options={{ headerShown: true, title: 'Route Preview' }}
          />
          <Stack.Screen
            name="routes/[centreId]/[routeId]/navigate"
            options={{ headerShown: false, title: 'Navigation' }}
          />
          <Stack.Screen
            name="routes/[centreId]/[routeId]/rehearse"
            options={{ headerShown: false, title: 'Rehearsal' }}
          />
          <Stack.Screen name="settings" options={{ headerShown: true, title: 'Settings' }} />
        </Stack>
        <AppUpdatePrompt />
      </DriveResumeProvider>
    </ServicesProvider>
  );
}
