import Head from 'expo-router/head';

import { documentTitle } from './Landmarks';

/**
 * The page's title naming what the screen shows ("Leicester Urban Loop – Tarnwick"), in place of
 * the screen's own name: a browser's tabs and history, and a screen reader opening the page, can
 * then tell one route from another.
 */
export function PageTitle({ title }: { title: string }) {
  return (
    <Head>
      <title>{documentTitle(title)}</title>
    </Head>
  );
}
