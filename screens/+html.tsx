import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { colors } from '@/components/theme';

/**
 * The ring around what the keyboard's focus is on, for every element that can take it, in place
 * of the browser's own thin one (lost on a dark button) and over any style that clears it. A
 * navy ring clear of the element, on light surfaces, and a white one at its edge, on dark ones:
 * either stands out 3:1 or more from what lies around it. Only for the keyboard: a tap or a click
 * shows none. The map clips what lies outside it, so its ring is drawn inside; a list scrolled to
 * what takes the focus leaves room for the ring.
 */
const focusRing = `
:focus-visible {
  outline: 3px solid ${colors.navy} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.card} !important;
}
:where(a, button, input, textarea, select, [tabindex]) {
  scroll-margin: 8px;
}
.maplibregl-canvas:focus-visible {
  outline-offset: -3px !important;
  box-shadow: none !important;
}
`;

/**
 * The page around every screen of the web build, rendered at export time only (in Node): the
 * router's own head, and what makes the app installable — its manifest and the home-screen tags
 * iOS reads instead of one.
 */
export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="en-GB">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <meta name="theme-color" content={colors.card} />
        <meta name="mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-title" content="Tarnwick" />
        <meta name="apple-mobile-web-app-status-bar-style" content="default" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: focusRing }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
