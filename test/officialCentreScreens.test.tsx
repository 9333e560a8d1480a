/*
 * Follows the official test centres, whose ids start with "dvsa-", through the screens that use
 * them: the centre page, the built-in centre at the same place, the community and feedback pages,
 * and the route builder. The centre list and the figures load after the first render, so tests
 * await a text that needs them before they read the rest. Where a test expects something to be
 * absent, it first waits for the loads or for a related text, since a check made too early would
 * pass for the wrong reason.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { loadFigures } from '@/core/centres/centreFigures';
import { loadOfficialCentres } from '@/core/centres/officialCentres';
import type { LocationPort } from '@/core/ports';
import { ATTEMPT_HISTORY_KEY } from '@/core/history/attemptHistory';
import { faultSheetKey } from '@/core/history/faultSheets';
import { faultSheetText, sheetFromDrive } from '@/core/history/mockTest';
import { SAVED_ROUTES_KEY } from '@/core/routes/savedRoutes';

import { memoryStorage } from './fakePorts';
import { renderApp } from './renderApp';

/**
 * The route keeps its address under the built-in centre "colchester", even when it is opened from
 * the page of dvsa-15.
 */
const colchesterRoute =
  '/routes/colchester/import-colchester-colchester-driving-test-centre-route-1';

/** A saved route of two points, the first at `lat`,`lng`. */
const savedRoute = (id: string, name: string, lat: number, lng: number) => ({
  id,
  name,
  points: [
    { lat, lng },
    { lat: lat + 0.01, lng },
  ],
  line: [
    { lat, lng },
    { lat: lat + 0.01, lng },
  ],
  steps: [],
  savedAtIso: '2026-01-01T10:00:00.000Z',
});

describe('an official centre’s page', () => {
  it('shows the name, place and figures of dvsa-69, with the driving faults folded until asked', async () => {
    renderApp('/routes/dvsa-69');
    // Read without waiting, because this text stands only until the centre list has arrived.
    expect(screen.getByText('Loading centre…')).toBeOnTheScreen();
    expect(await screen.findByText('Pass rate 45.2% (national 48.7%)')).toBeOnTheScreen();
    for (const text of [
      'Leicester (Wigston)',
      'South Wigston, LE18 4WS',
      '7,869 tests from April 2023 to March 2024',
      'First attempts: 44.6% pass',
      'In a test here: parallel park 25%, reverse bay park 25%, forward bay park 24%, pull up on the right 26%, emergency stop 34%',
      'Junctions - observation: 29.8 per 100 tests, national 20.9',
      'Period: April 2023 to March 2024',
      'New practice loop',
      'About 40 min',
    ]) {
      // The await above has already seen the figures drawn, so these texts can be read at once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^Contains public sector information/)).toBeOnTheScreen();
    // The warning about few tests must stay away here, where the figures rest on 7,869 tests. The
    // next test covers a centre that does show it.
    expect(screen.queryByText(/figures may say little/)).toBeNull();

    const fold = screen.getByRole('button', { name: 'Show driving faults' });
    expect(fold).toBeCollapsed();
    // Folded means that the bars are not rendered at all, not merely hidden from view.
    expect(screen.queryByTestId('bars-driving')).toBeNull();
    fireEvent.press(fold);
    // The button is looked up again because its name changes from "Show" to "Hide" when pressed.
    expect(screen.getByRole('button', { name: 'Hide driving faults' })).toBeExpanded();
    expect(screen.getByTestId('bars-driving')).toBeOnTheScreen();
  });

  it('says when its figures rest on few tests', async () => {
    renderApp('/routes/dvsa-241');
    expect(await screen.findByText(/figures may say little/)).toBeOnTheScreen();
    expect(screen.getByText('First attempts: none in this period')).toBeOnTheScreen();
    expect(screen.getByText('No serious or dangerous faults were recorded.')).toBeOnTheScreen();
  });

  // Ids that must not resolve to a centre: zero, numbers the list does not hold, a trailing
  // letter, a name that a plain object inherits, and a prefix with no number.
  it.each(['dvsa-0', 'dvsa-99999999', 'dvsa-9999999', 'dvsa-69x', 'dvsa-__proto__', 'dvsa-'])(
    'gives %s the unknown centre’s page',
    async (id) => {
      renderApp(`/routes/${id}`);
      expect(await screen.findByText('Unknown Centre')).toBeOnTheScreen();
      expect(screen.getByText('No routes found for this centre.')).toBeOnTheScreen();
      // The unknown page could also be showing because the list is still on its way. Waiting for
      // the load, inside act so that its updates are drawn, makes the absence below mean
      // something.
      await act(() => loadOfficialCentres());
      expect(screen.queryByText('Official figures')).toBeNull();
    },
  );

  it('lists the routes of the app’s own centre there and the saved routes that start near it', async () => {
    // The centre lies at 51.872079, 0.928114. "Round the block" starts about 270 m north of it and
    // is listed; "Into town" starts about 2.6 km away and is not.
    const storage = memoryStorage({
      [SAVED_ROUTES_KEY]: JSON.stringify([
        savedRoute('near', 'Round the block', 51.8745, 0.9281),
        savedRoute('far', 'Into town', 51.8895, 0.9031),
      ]),
    });
    const { router } = renderApp('/routes/dvsa-15', { storage });
    expect(await screen.findByText('Round the block')).toBeOnTheScreen();
    // Safe to check at this point because the nearby route, read from the same stored list, has
    // already appeared.
    expect(screen.queryByText('Into town')).toBeNull();
    fireEvent.press(screen.getByText('Colchester Driving Test route 1'));
    // Waits because the press starts a navigation that need not have finished when fireEvent
    // returns.
    await waitFor(() => expect(router.getPathname()).toBe(colchesterRoute));
  });

  // The comma of the start is percent-encoded in the link, while the builder tests below pass it
  // plain.
  it.each([
    ['Create your own route from here', '/routes/custom?start=51.872079%2C0.928114'],
    ['Open community insights', '/community/dvsa-15'],
    ['Submit your test feedback', '/feedback/submit?centreId=dvsa-15'],
  ])('"%s" opens %s', async (label, path) => {
    const { router } = renderApp('/routes/dvsa-15');
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(router.getPathnameWithParams()).toBe(path));
  });
});

describe('a built-in centre’s page', () => {
  it('adds the figures of the official centre at the same place, once they have come', async () => {
    renderApp('/routes/colchester');
    // Right after the first render the figures have not loaded, so the built-in page must stand
    // without them.
    expect(screen.queryByText('Official figures')).toBeNull();
    expect(await screen.findByText('Official figures')).toBeOnTheScreen();
    expect(screen.getByText('Published for Colchester, CO2 8HF')).toBeOnTheScreen();
    expect(screen.getByText('New practice loop')).toBeOnTheScreen();
    expect(screen.getByText('1 route available')).toBeOnTheScreen();
  });

  it('holds the learner’s mock tests on its routes against the candidates there, on both pages', async () => {
    const route = 'import-colchester-colchester-driving-test-centre-route-1';
    // A drive of a single point is enough to get a sheet with marks to fill in.
    const sheet = sheetFromDrive([{ lat: 51.87, lng: 0.93, time: 1_760_000_000_000 }]);
    // Changes the sheet in place, which must happen before storage() turns it into text below. The
    // serious fault in this category is what the comparison is expected to name.
    Object.assign(sheet.marks[0], { category: 'Junctions - observation', severity: 'serious' });
    // A function, so that each page starts from its own fresh storage. The attempt and its fault
    // sheet are tied by the id "a-1": the history holds the attempt, and the key made from that id
    // holds the sheet.
    const storage = () =>
      memoryStorage({
        [ATTEMPT_HISTORY_KEY]: JSON.stringify([
          {
            id: 'a-1',
            mode: 'centre-route',
            title: 'Colchester Driving Test Route 1',
            subtitle: 'Colchester Test Centre',
            centreId: 'colchester',
            routeId: route,
            completedAtIso: '2025-12-18T14:05:09.120Z',
            durationSeconds: 300,
            distanceKm: 2,
            averageSpeedKph: 24,
            score: 92,
            speedCompliancePercent: 97,
            offRouteEvents: 0,
            rerouteCount: 0,
            maxOverspeedKph: 4,
          },
        ]),
        [faultSheetKey('a-1')]: faultSheetText(sheet),
      });
    // The attempt is recorded under centre "colchester", yet it must count on the page of dvsa-15
    // too, as both stand for the same place.
    for (const path of ['/routes/colchester', '/routes/dvsa-15']) {
      renderApp(path, { storage: storage() });
      const compare = await screen.findByTestId('candidates-compare');
      expect(compare).toHaveTextContent(/You and candidates here/);
      expect(compare).toHaveTextContent(/Junctions - observation/);
      // Takes the first page down before the second is rendered, so that two apps are not mounted
      // together.
      screen.unmount();
    }
  });

  it('shows no figures where no official centre lies within 500 m', async () => {
    renderApp('/routes/c1');
    // Waits for both the list and the figures, since either one still loading would also leave the
    // page without them.
    await act(() => Promise.all([loadOfficialCentres(), loadFigures()]));
    expect(screen.getByText('2 routes available')).toBeOnTheScreen();
    expect(screen.queryByText('Official figures')).toBeNull();
  });
});

describe('the community of an official centre', () => {
  it('names it on the insights page', async () => {
    renderApp('/community/dvsa-69');
    expect(await screen.findByText('Leicester (Wigston)')).toBeOnTheScreen();
    expect(screen.getByText('No reports available.')).toBeOnTheScreen();
  });

  it('keeps the form on that centre, with no centre or route to choose, and saves for it', async () => {
    renderApp('/feedback/submit?centreId=dvsa-69');
    expect(await screen.findByText('Leicester (Wigston)')).toBeOnTheScreen();
    // The built-in centres would be offered as choices if the centre were not fixed by the
    // address.
    expect(screen.queryByText('Leicester Test Centre')).toBeNull();
    expect(screen.queryByText('Route (optional)')).toBeNull();
    fireEvent.press(screen.getByText('Save Static Feedback'));
    expect(await screen.findByText('Saved locally for Leicester (Wigston).')).toBeOnTheScreen();
  });

  it('offers the app’s own centres for a well-formed id the list does not hold', async () => {
    // The id has the right form, so it takes a look in the list to find that no such centre
    // exists. The form then falls back to the choice of built-in centres.
    renderApp('/feedback/submit?centreId=dvsa-9999999');
    expect(await screen.findByText('Leicester Test Centre')).toBeOnTheScreen();
    expect(screen.queryByTestId('fixed-centre')).toBeNull();
  });
});

describe('the builder given a start', () => {
  // The permission request never settles, which holds the builder at the stage of asking. The mock
  // is returned beside the port so that a test can see whether it was called.
  const asking = () => {
    const requestPermission = jest.fn(() => new Promise<never>(() => {}));
    const location: LocationPort = {
      requestPermission,
      getCurrentFix: () => new Promise(() => {}),
      watchFixes: () => new Promise(() => {}),
    };
    return { location, requestPermission };
  };

  it('starts at the given point without asking for the learner’s position', async () => {
    const { location, requestPermission } = asking();
    renderApp('/routes/custom?start=51.872079,0.928114', { location });
    expect(await screen.findByText('0 segments ready')).toBeOnTheScreen();
    // The pin carries the exact numbers of the address, without rounding.
    expect(screen.getByTestId('pin-point-1').props.coordinate).toEqual({
      latitude: 51.872079,
      longitude: 0.928114,
    });
    // Checked once the builder has settled with its pin in place, so a request made on the way
    // there would have been seen.
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('asks for the position when the start does not read', async () => {
    const { location, requestPermission } = asking();
    // 0,0 is made of readable numbers but still does not count as a start, so the builder turns to
    // the learner's position.
    renderApp('/routes/custom?start=0,0', { location });
    await waitFor(() => expect(requestPermission).toHaveBeenCalled());
    expect(screen.getByText('Getting your location...')).toBeOnTheScreen();
  });
});
