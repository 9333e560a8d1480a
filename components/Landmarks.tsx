import type { NativeStackHeaderProps } from 'expo-router';
import Head from 'expo-router/head';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import {
  getHeaderTitle,
  Header,
  HeaderTitle,
  type HeaderOptions,
} from 'expo-router/react-navigation';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { headingProps } from './Heading';
import { fonts } from './theme';
import { useFocusOnOpen } from './screenFocus';

const APP_NAME = 'Tarnwick';

/** The page's title in a browser's tab and history: the screen's, then the app's. */
export const documentTitle = (screenTitle: string | undefined) =>
  screenTitle ? `${screenTitle} – ${APP_NAME}` : APP_NAME;

/**
 * A screen's content as the page's main landmark, with the screen's title as the page's. Screen
 * readers jump to it past the header and the tab bar.
 */
export function ScreenMain({
  title,
  children,
}: {
  title: string | undefined;
  children: ReactNode;
}) {
  return (
    <View role="main" style={styles.fill}>
      <Head>
        <title>{documentTitle(title)}</title>
      </Head>
      {children}
    </View>
  );
}

/** The stack's own header bar, as the page's banner landmark (browsers only). */
export function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  // The stack hands its options to this same header in browsers; their types differ only in
  // what no screen here sets (search bars, back button modes).
  return (
    <View role="banner">
      <Header
        {...(options as HeaderOptions)}
        {...(back && { back })}
        title={getHeaderTitle(options, route.name)}
      />
    </View>
  );
}

/**
 * The header bar's title, as the screen's level-one heading: it takes the focus when the screen
 * opens.
 */
export function HeaderHeading(props: ComponentProps<typeof HeaderTitle>) {
  const ref = useRef<Text>(null);
  useFocusOnOpen(ref);
  // The header's own title, which hands what it is given to its text, the ref included. A phone's
  // header gives it no style of its own. At 200% zoom in a browser, a title wraps rather than
  // losing its end to an ellipsis.
  return (
    <HeaderTitle
      {...props}
      style={[styles.title, props.style]}
      {...(Platform.OS === 'web' && { numberOfLines: 2 })}
      {...headingProps(1)}
      {...{ ref }}
    />
  );
}

/**
 * The options of a screen whose header bar shows, with its title as the screen's heading. Only
 * there: a header that is hidden can still be drawn, out of sight, on a phone.
 */
export const shownHeader = (title?: string) => ({
  headerShown: true,
  // A component of its own: the header calls this as a function, inside its own render.
  headerTitle: (props: ComponentProps<typeof HeaderTitle>) => <HeaderHeading {...props} />,
  ...(title !== undefined && { title }),
});

/** The tab bar, as the page's navigation landmark. */
export function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: fonts.body, fontWeight: '700' },
});
