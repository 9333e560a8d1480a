/*
 * Sets up what the screens share and declares the navigation stack. The services provider is
 * outermost, so the drive, focus and update parts within it can all reach the services. Shared
 * options choose the header and the way back, while each Stack.Screen sets its title and whether a
 * header is shown. The driveHistory import binds no name: it is there for what the module does
 * when loaded.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useIconFont } from '@/components/AppIcons';
import { AppUpdatePrompt } from '@/components/AppUpdatePrompt';
import '@/components/drive/driveHistory';
import { DriveResumeProvider } from '@/components/drive/resume';
import { HeaderBack, HeaderHome } from '@/components/HeaderHome';
import { BannerHeader, ScreenMain, shownHeader } from '@/components/Landmarks';
import { appServices, prefetchLater } from '@/components/later';
import { parentPath } from '@/components/paths';
import { ScreenFocusProvider } from '@/components/screenFocus';
import { ServicesProvider } from '@/platform/services';

export default function RootLayout() {
  useIconFont();
  // Runs after the first render has been committed, and the empty list keeps later renders from
  // repeating it. The function is passed directly, so if it returns a function, React will call
  // that as the cleanup on unmount.
  useEffect(prefetchLater, []);
  // AppUpdatePrompt stands beside the stack, not in it, so it stays mounted while screens come and
  // go. It is inside the drive provider but outside the focus provider, and so can read only the
  // former's context.
  return (
    <ServicesProvider app={appServices}>
      <StatusBar style="dark" />
      <DriveResumeProvider>
        <ScreenFocusProvider>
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
              // Worked out from the route's name and parameters, not from the navigation history,
              // so it is available even when the screen is the first one opened.
              const parent = parentPath(route.name, route.params as Record<string, unknown>);
              // Spreading false adds nothing, so off the web the header key is absent and the
              // stack keeps its own. An option given on a Stack.Screen wins over the same one
              // returned here.
              return {
                ...(Platform.OS === 'web' && { header: BannerHeader }),
                ...(!navigation.canGoBack() && {
                  // Replaces the left side only when there is nothing to go back to, as when a
                  // link opens a screen directly; otherwise the stack's own back button remains. A
                  // screen with a parent then offers the way to it, and one without offers home.
                  headerLeft: () => (parent ? <HeaderBack to={parent} /> : <HeaderHome />),
                }),
              };
            }}
          >
            {/* The title names the way back to the tabs in the header of a screen over them. */}
            <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Test centres' }} />
            <Stack.Screen name="centres-map" options={shownHeader('Centres Map')} />
            <Stack.Screen name="community/[centreId]" options={shownHeader('Community Insights')} />
            <Stack.Screen name="feedback/submit" options={shownHeader('Submit Feedback')} />
            <Stack.Screen
              name="attempts/finish"
              options={{ headerShown: false, title: 'Attempt Summary' }}
            />
            <Stack.Screen name="routes/custom" options={shownHeader('Custom Route')} />
            <Stack.Screen
              name="routes/custom/navigate"
              options={{ headerShown: false, title: 'Custom Navigation' }}
            />
            <Stack.Screen name="routes/custom/preview" options={shownHeader('Custom Route')} />
            <Stack.Screen name="routes/loop" options={shownHeader('Practice Loop')} />
            <Stack.Screen name="routes/saved/[savedId]" options={shownHeader('My Route')} />
            <Stack.Screen
              name="routes/saved/[savedId]/navigate"
              options={{ headerShown: false, title: 'Navigation' }}
            />
            <Stack.Screen
              name="routes/saved/[savedId]/rehearse"
              options={{ headerShown: false, title: 'Rehearsal' }}
            />
            <Stack.Screen name="routes/[centreId]" options={shownHeader('Routes')} />
            <Stack.Screen
              name="routes/[centreId]/[routeId]"
              options={shownHeader('Route Preview')}
            />
            <Stack.Screen
              name="routes/[centreId]/[routeId]/navigate"
              options={{ headerShown: false, title: 'Navigation' }}
            />
            <Stack.Screen
              name="routes/[centreId]/[routeId]/rehearse"
              options={{ headerShown: false, title: 'Rehearsal' }}
            />
            <Stack.Screen name="settings" options={shownHeader('Settings')} />
          </Stack>
        </ScreenFocusProvider>
        <AppUpdatePrompt />
      </DriveResumeProvider>
    </ServicesProvider>
  );
}
