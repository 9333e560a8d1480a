/*
 * Opens the app at a URL with scripted ports, presses and types as a learner would, and checks the
 * text, pins and address that follow. Home, centre and preview tests read data the app already
 * holds, while postcode and location tests script the answer from outside. The route builder tests
 * need more control over timing, so the routing port there holds each request until the test
 * releases it. A test can then let a newer run finish before an older one. Map presses need the
 * builder map on screen, which is why those tests wait for it first.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { colors } from '@/components/theme';
import type { HttpPort, HttpResult, LocationPort, PermissionAnswer } from '@/core/ports';
import { parseRouteSteps } from '@/core/routes/routeParams';
import { gridLine, gridSteps, snap } from '@/tools/routingServer';

import { deferred } from './driveHarness';
import { renderApp } from './renderApp';

/**
 * Hands back the router alone, because the elements are read through the global `screen`. With no
 * ports given, `renderApp` gets an empty object and supplies the rest itself.
 */
function open(url: string, ports: Parameters<typeof renderApp>[1] = {}) {
  return renderApp(url, ports).router;
}

describe('TestTabScreen', () => {
  it('filters the centres by name as typed, and counts what it shows', async () => {
    const r = open('/');
    expect(screen.getByText('7 centres available')).toBeOnTheScreen();
    const search = screen.getByPlaceholderText('Find your test centre');
    // Padding and capitals are ignored for the match, yet the field must keep the raw text.
    // Writing a trimmed value back would make it impossible to type the space between two words.
    fireEvent.changeText(search, '  DERBY ');
    expect(screen.getByText('1 centre available')).toBeOnTheScreen();
    expect(search.props.value).toBe('  DERBY ');
    fireEvent.changeText(search, 'nowhere');
    expect(screen.getByText('0 centres available')).toBeOnTheScreen();
    expect(screen.getByText('No centres match your search.')).toBeOnTheScreen();
    // A phrase from the middle of the names brings all seven back, so the match is not tied to the
    // start of a name.
    fireEvent.changeText(search, 'test centre');
    expect(screen.getByText('7 centres available')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Derby Test Centre'));
    // The pathname is polled because the press may return before the router has settled on the new
    // route.
    await waitFor(() => expect(r.getPathname()).toBe('/routes/c3'));
  });

  it.each([
    ['Create your own route', '/routes/custom'],
    ['View test centres on map', '/centres-map'],
  ])('"%s" opens %s', async (label, path) => {
    const r = open('/');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(r.getPathname()).toBe(path));
  });
});

describe('finding any UK test centre', () => {
  // Ignores the requested delay and runs the work on the next timer turn, so a lookup that waits
  // for typing to pause costs the test no real time. The timer starts when `after` is called, and
  // the function handed back cancels that same timer.
  const soon = {
    after: (_: number, run: () => void) => clearTimeout.bind(null, setTimeout(run, 0)),
  };
  // Builds the ports for a postcode lookup. `urls` is the live array the port writes to, so a test
  // can read after the fact what was asked for. The `.test` base URL makes the full request
  // address predictable.
  const postcodes = (answer: (url: string) => HttpResult) => {
    const urls: string[] = [];
    // The comma expression records the URL first and then yields the answer, so a request is
    // logged whatever the answer turns out to be.
    const http: HttpPort = { get: async (url) => (urls.push(url), answer(url)) };
    return { urls, ports: { http, scheduler: soon, postcodeBaseUrl: 'https://pc.test' } };
  };
  // The position the lookup returns. The order of the ten centres and the 3.2 mi of the first one
  // are measured from here, so these coordinates and those expectations have to change together.
  const wigston: HttpResult = {
    kind: 'response',
    status: 200,
    body: JSON.stringify({ result: { latitude: 52.6312, longitude: -1.1336 } }),
  };
  const field = () => screen.getByPlaceholderText('Find your test centre');

  it('finds a centre through a slip, with its town and pass rate, and opens its page', async () => {
    const r = open('/');
    // One letter is missing, so a plain substring search finds nothing. The result below has to
    // come from a match that tolerates a slip.
    fireEvent.changeText(field(), 'Colchster');
    const result = await screen.findByTestId('found-dvsa-15');
    expect(result).toHaveTextContent(/Colchester.*Colchester.*Pass rate 45\.6%/);
    // The centres with routes below narrow to the same text.
    expect(screen.getByText('No centres match your search.')).toBeOnTheScreen();
    fireEvent.press(result);
    await waitFor(() => expect(r.getPathname()).toBe('/routes/dvsa-15'));
  });

  it('looks a postcode no centre has up, and lists the ten nearest with their distance', async () => {
    const { urls, ports } = postcodes(() => wigston);
    open('/', ports);
    // Typed in lower case with a space, the postcode takes two forms: "LE1 5WW" in the heading and
    // "LE15WW" in the request path.
    fireEvent.changeText(field(), 'le1 5ww');
    await screen.findByText('Nearest to LE1 5WW');
    // Comparing the whole array also proves that one lookup was sent. A second request for the
    // same text would fail here.
    expect(urls).toEqual(['https://pc.test/postcodes/LE15WW']);
    const found = screen.getAllByTestId(/^found-/);
    expect(found).toHaveLength(10);
    // The first entry must be the nearest, and its line joins the town to the distance with one
    // decimal.
    expect(found[0]).toHaveTextContent(/Leicester \(Cannock Street\).*Leicester · 3\.2 mi/);
  });

  // Two different failures must end in the same message. In the first the port reports no response
  // at all; in the second a response arrives, but with an error status and a body that is not
  // JSON.
  it.each<[string, HttpResult]>([
    ['no connection', { kind: 'failed', offline: true }],
    ['a server error', { kind: 'response', status: 500, body: '<html></html>' }],
  ])('with %s, shows the centres with that postcode and says why', async (_, answer) => {
    open('/', postcodes(() => answer).ports);
    fireEvent.changeText(field(), 'NG7');
    await screen.findByText(
      'Postcode search needs a connection. Showing centres with this postcode.',
    );
    expect(screen.getAllByTestId(/^found-/).length).toBeGreaterThan(0);
    // Without a position for the postcode there is nothing to measure from, so no line may end in
    // a distance.
    expect(screen.queryByText(/ mi$/)).toBeNull();
  });

  it('says so when nothing matches', async () => {
    open('/');
    fireEvent.changeText(field(), 'Narnia');
    await screen.findByText('No test centre matches "Narnia".');
  });

  it.each<[PermissionAnswer, string]>([
    ['granted', 'Nearest to you'],
    ['denied', 'Allow location to find the centres near you.'],
  ])('"Near me" with the permission %s', async (permission, text) => {
    // The port would give a fix in both cases. The refused permission alone must keep the nearest
    // list from showing, and `watchFixes` yields no subscription because a single fix is enough
    // here.
    const location: LocationPort = {
      requestPermission: async () => permission,
      getCurrentFix: async () => ({ latitude: 51.88, longitude: 0.93, timestamp: 0 }),
      watchFixes: async () => undefined,
    };
    open('/', { location });
    fireEvent.press(screen.getByText('Near me'));
    await screen.findByText(text);
    if (permission === 'granted') {
      const found = screen.getAllByTestId(/^found-/);
      expect(found).toHaveLength(10);
      // The fix lies less than a mile from the expected centre, hence a leading zero. The pattern
      // leaves the decimal open, so a small change in the centre's coordinates does not break the
      // test.
      expect(found[0]).toHaveTextContent(/Colchester.*0\.\d mi/);
    }
  });
});

describe('RouteListScreen', () => {
  it('lists a centre’s routes with their facts and opens one', async () => {
    const r = open('/routes/coventry');
    expect(screen.getByText('Coventry Test Centre')).toBeOnTheScreen();
    expect(screen.getByText('1 route available')).toBeOnTheScreen();
    expect(screen.getByText('12.4 mi')).toBeOnTheScreen();
    expect(screen.getByText('50 mins')).toBeOnTheScreen();
    expect(screen.getByText('Difficulty 3/5')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coventry Driving Test Route 1'));
    await waitFor(() =>
      expect(r.getPathname()).toBe(
        '/routes/coventry/import-coventry-coventry-driving-test-centre-route-1',
      ),
    );
  });

  it('names an unknown centre "Unknown Centre", with no routes and no insights button', () => {
    // Centre ids are matched with their case: `c1` has two routes in the next test, while `C1` is
    // unknown. The screen still renders, with a placeholder name and a zero count.
    open('/routes/C1');
    expect(screen.getByText('Unknown Centre')).toBeOnTheScreen();
    expect(screen.getByText('0 routes available')).toBeOnTheScreen();
    expect(screen.getByText('No routes found for this centre.')).toBeOnTheScreen();
    expect(screen.queryByText('Open community insights')).toBeNull();
  });

  it('opens the community insights of a known centre', async () => {
    const r = open('/routes/c1');
    expect(screen.getByText('2 routes available')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open community insights'));
    await waitFor(() => expect(r.getPathname()).toBe('/community/c1'));
  });
});

describe('RoutePreviewScreen', () => {
  it('shows r1 with its facts, legend, markers and hazard row', () => {
    // The centre segment is `other`, yet r1 is shown in full: the preview finds a route by its own
    // id and does not require the centre to match.
    open('/routes/other/r1');
    expect(screen.getByText('5.8 mi | 28 mins | Difficulty 4/5')).toBeOnTheScreen();
    for (const text of [
      'Narborough Road lane merge',
      'Hazard annotations',
      'Markers on the map highlight the most important places to review before you drive.',
      'Tricky roundabouts',
      'Lane discipline areas',
      'Frequent failure points',
      'Speed limit changes',
      'Hazard markers',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The row's title and description are separate texts joined in its content, so the pattern
    // allows anything between them.
    expect(screen.getByTestId('hazard-h1')).toHaveTextContent(
      /Tricky roundabout.*Candidates often choose the wrong lane before exit 2\./,
    );
    const start = screen.getByTestId('pin-start').props;
    const end = screen.getByTestId('pin-end').props;
    expect([start.title, end.title]).toEqual(['Start', 'End']);
    // The colours are compared with each other and not with fixed values, so the theme may change
    // as long as start and end can be told apart.
    expect(start.pinColor).not.toBe(end.pinColor);
    expect(screen.getByTestId('badge-h1').props).toMatchObject({
      title: 'Tricky roundabout',
      description: 'Severity 4/5 | Candidates often choose the wrong lane before exit 2.',
    });
    expect(screen.getByTestId('line-route').props).toMatchObject({ strokeWidth: 5 });
  });

  it('shows no hazard rows for an imported route', () => {
    open('/routes/ipswich/import-ipswich-ipswich-driving-test-centre-route-1');
    expect(screen.getByText('15.8 mi | 64 mins | Difficulty 3/5')).toBeOnTheScreen();
    expect(
      screen.getByText('No hazard annotations were added for this route yet.'),
    ).toBeOnTheScreen();
    // The empty text alone would not show that the map is clear too, so the badges are checked
    // separately.
    expect(screen.queryByTestId(/^badge-/)).toBeNull();
  });

  // One id does not exist and the other differs from `r1` in case alone. Both must reach the same
  // fallback view without a crash.
  it.each(['/routes/c1/r99', '/routes/c1/R1'])('is unavailable for %s', (url) => {
    open(url);
    expect(screen.getByText('Route preview unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Missing route geometry for this selection.')).toBeOnTheScreen();
  });

  it.each([
    ['Centre Insights', '/community/other'],
    ['Submit Feedback', '/feedback/submit?centreId=other&routeId=r2'],
    ['Start Navigation', '/routes/other/r2/navigate'],
  ])('"%s" opens %s with the parameters it came with', async (label, path) => {
    // The centre id `other` must be passed on as it came, not replaced by one looked up from the
    // route. Comparing the path with its parameters covers the query string of the feedback link
    // as well.
    const r = open('/routes/other/r2');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(r.getPathnameWithParams()).toBe(path));
  });
});

/**
 * An HTTP port that answers like the local routing server, each answer held back until the test
 * lets it go, so that a test can overtake one routing run with another.
 */
/** `fail`: every request answered 500, or never reaching the server. */
function gatedRouting(fail: false | 'status' | 'unreachable' = false) {
  const pending: { url: string; release: () => void }[] = [];
  const http: HttpPort = {
    get(url) {
      const gate = deferred<void>();
      // The request is listed as soon as `get` is called, before any answer exists, so a test can
      // count what a run has sent so far.
      pending.push({ url, release: () => gate.resolve() });
      return gate.promise.then((): HttpResult => {
        // The failure is decided after the gate opens, so a failing request also stays pending
        // until it is released and the screen can be checked in its routing state.
        if (fail === 'unreachable') return { kind: 'failed' };
        if (fail) return { kind: 'response', status: 500, body: '' };
        // Reads the points from the path, longitude first. From
        // `driving/-1.1398,52.6369;-1.13,52.64?...` it gets `{ lat: 52.6369, lng: -1.1398 }` and
        // `{ lat: 52.64, lng: -1.13 }`. A URL without a `driving/` part rejects the promise.
        const coords = /driving\/([^?]+)/
          .exec(url)![1]
          .split(';')
          .map((pair) => {
            const [lng, lat] = pair.split(',').map(Number);
            return { lat, lng };
          });
        // A nearest request gets its point snapped to the grid, and any other request gets one
        // route between its first two points. Positions go back longitude first, as they came, and
        // steps are filled in only when the URL asks for them.
        const body = url.includes('/nearest/')
          ? {
              code: 'Ok',
              waypoints: [
                { location: [snap(coords[0]).location.lng, snap(coords[0]).location.lat] },
              ],
            }
          : {
              code: 'Ok',
              routes: [
                {
                  geometry: {
                    coordinates: gridLine(coords[0], coords[1]).map((p) => [p.lng, p.lat]),
                  },
                  legs: [
                    {
                      steps: url.includes('steps=true')
                        ? gridSteps(gridLine(coords[0], coords[1]))
                        : [],
                    },
                  ],
                },
              ],
            };
        return { kind: 'response', status: 200, body: JSON.stringify(body) };
      });
    },
  };
  return {
    http,
    pending,
    /** Lets every request go, including the ones they lead to. */
    async releaseAll() {
      // An answer may lead the app to send its next request, so one pass is not enough. The loop
      // ends when a round leaves nothing pending, and the limit of 50 keeps a run that goes on
      // asking from hanging the test.
      for (let i = 0; i < 50 && pending.length; i++) {
        await act(async () => {
          // `splice(0)` empties the list before any release, so requests sent in reply land in the
          // next round and are not lost or released twice.
          for (const request of pending.splice(0)) request.release();
        });
      }
    },
  };
}

/**
 * The default position is the first point in the JSON expected further down, so the two must stay
 * equal. The stream subscribes but delivers no fix, which leaves the start point where it was put.
 */
function locationAt(answer: PermissionAnswer, lat = 52.6369, lng = -1.1398): LocationPort {
  return {
    requestPermission: async () => answer,
    getCurrentFix: async () => ({ latitude: lat, longitude: lng, timestamp: 0 }),
    watchFixes: async () => ({ remove() {} }),
  };
}

/**
 * Calls the map's press handler with the event shape it reads. It throws if the map is not
 * mounted, so wait for `builder-map` before the first press.
 */
const press = (lat: number, lng: number) =>
  fireEvent(screen.getByTestId('builder-map'), 'press', {
    nativeEvent: { coordinate: { latitude: lat, longitude: lng } },
  });

describe('CustomRouteBuilderScreen', () => {
  it('starts at the learner, marks the line while routing and draws only the final result as the route', async () => {
    const routing = gatedRouting();
    open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    expect(screen.getByText('Getting your location...')).toBeOnTheScreen();
    await screen.findByTestId('builder-map');
    expect(screen.getByTestId('pin-point-1').props.title).toBe('Start');
    expect(screen.getByText('0 segments ready')).toBeOnTheScreen();
    // A single point makes no route, so the drive cannot start yet.
    expect(screen.getByTestId('start-custom')).toBeDisabled();

    press(52.64, -1.13);
    expect(screen.getByTestId('line-route').props.strokeColor).not.toBe(colors.route);
    expect(screen.getByText('Calculating road-following route...')).toBeOnTheScreen();
    expect(screen.getByText('Calculating road-following path...')).toBeOnTheScreen();
    // Takes the first run's requests out of `pending`, where `releaseAll` would otherwise let them
    // go. They are held here until the second run has finished.
    const firstRun = routing.pending.splice(0);
    press(52.642, -1.126);
    expect(screen.getByTestId('pin-point-3').props.title).toBe('Point 3');
    expect(screen.getByTestId('pin-point-3').props.pinColor).not.toBe(
      screen.getByTestId('pin-point-1').props.pinColor,
    );
    await routing.releaseAll();
    const line = screen.getByTestId('line-route').props;
    expect(line.strokeColor).toBe(colors.route);
    // Three points were picked, so a line with more than three coordinates must have come from the
    // routing answers and not from joining the picks.
    expect(line.coordinates.length).toBeGreaterThan(3);
    expect(screen.getByText('2 segments ready')).toBeOnTheScreen();
    // The overtaken run finishes last and changes nothing.
    await act(async () => firstRun.forEach((request) => request.release()));
    expect(screen.getByTestId('line-route').props.coordinates).toEqual(line.coordinates);
    expect(screen.getByTestId('start-custom')).toBeEnabled();
  });

  it('stops an overtaken run before its next request', async () => {
    const routing = gatedRouting();
    open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    await screen.findByTestId('builder-map');
    press(52.64, -1.13);
    const [firstRequest] = routing.pending.splice(0);
    press(52.642, -1.126);
    // Counted right after the second press and before the old request is released, so any increase
    // can only come from the overtaken run.
    const overtaking = routing.pending.length;
    await act(async () => firstRequest.release());
    // The first run would go on to the next point's nearest request; it sends nothing more.
    expect(routing.pending).toHaveLength(overtaking);
    await routing.releaseAll();
    expect(screen.getByText('2 segments ready')).toBeOnTheScreen();
  });

  it('drops the routing banner at once on "Clear", and the late result with it', async () => {
    const routing = gatedRouting();
    open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    await screen.findByTestId('builder-map');
    press(52.64, -1.13);
    expect(screen.getByTestId('routing-banner')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByTestId('routing-banner')).toBeNull();
    expect(screen.getByText('0 segments ready')).toBeOnTheScreen();
    // The answers arrive after the points were cleared. They must not bring back the line or the
    // second pin.
    await routing.releaseAll();
    expect(screen.queryByTestId('line-route')).toBeNull();
    expect(screen.queryByTestId('pin-point-2')).toBeNull();
  });

  it("starts the drive with the road's steps, and its card reads the first manoeuvre", async () => {
    const routing = gatedRouting();
    const r = open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    await screen.findByTestId('builder-map');
    press(52.64, -1.13);
    await routing.releaseAll();
    fireEvent.press(screen.getByTestId('start-custom'));
    // Starting may ask the server again, so whatever the press has sent is released too. Otherwise
    // the screen would keep waiting and the address would not change.
    await routing.releaseAll();
    await waitFor(() => expect(r.getPathname()).toBe('/routes/custom/navigate'));
    // The steps travel to the drive in the address, so they are read back with the app's own
    // parser and not compared as text.
    const steps = parseRouteSteps(r.getSearchParams().routeSteps);
    expect(steps.map((step) => step.manoeuvre.type)).toEqual([
      'depart',
      'turn',
      'turn',
      'turn',
      'arrive',
    ]);
    await screen.findByText('Head south on Grid Avenue 86');
  });

  it('says the server could not be reached, draws no road line, and drives the picked points', async () => {
    const routing = gatedRouting('unreachable');
    const r = open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    await screen.findByTestId('builder-map');
    press(52.64, -1.13);
    await routing.releaseAll();
    expect(
      screen.getByText('No road line: the routing server could not be reached.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('line-route')).toBeNull();
    fireEvent.press(screen.getByTestId('start-custom'));
    // Checked before the release, while the start is still waiting for its answer. The failed
    // answer then has to end the wait and not block the drive.
    expect(screen.getByText('Preparing route...')).toBeOnTheScreen();
    await routing.releaseAll();
    await waitFor(() => expect(r.getPathname()).toBe('/routes/custom/navigate'));
    const params = r.getSearchParams();
    const expected = '[{"lat":52.6369,"lng":-1.1398},{"lat":52.64,"lng":-1.13}]';
    // With no road line, the polyline falls back to the two picked points, and the parameters
    // carry no `routeSteps`.
    expect(params).toEqual({ routePoints: expected, routePolyline: expected });
  });

  it('says beside a point when its road sends the route back the way it came', async () => {
    const routing = gatedRouting();
    open('/routes/custom', { location: locationAt('granted'), http: routing.http });
    await screen.findByTestId('builder-map');
    // North from the start, then back south past it: the second point is a dead end's tip.
    press(52.64, -1.1398);
    await routing.releaseAll();
    // Two points on one straight line give no reason to turn back, so the notice has to come from
    // the third press.
    expect(screen.queryByText(/turn back/)).toBeNull();
    // Latitude 52.638 lies between the start at 52.6369 and the second point at 52.64, on the same
    // longitude. The way to point 3 therefore goes back over part of the way to point 2.
    press(52.638, -1.1398);
    await routing.releaseAll();
    expect(screen.getByText('Point 2: This point makes the route turn back.')).toBeOnTheScreen();
    expect(screen.getByTestId('turn-back-2')).toHaveTextContent(
      'This point makes the route turn back.',
    );
    // The notice belongs to the point where the route reverses, not to the one it reaches
    // afterwards.
    expect(screen.queryByTestId('turn-back-3')).toBeNull();
  });

  it('without permission asks to allow location, starts at the first tap and clears to nothing', async () => {
    // The gated requests are never released, because the pins and the permission notice must not
    // depend on routing.
    open('/routes/custom', { location: locationAt('denied'), http: gatedRouting().http });
    await screen.findByTestId('builder-map');
    expect(screen.getByText('Allow location for auto-start point')).toBeOnTheScreen();
    expect(screen.queryByTestId('pin-point-1')).toBeNull();
    press(52.64, -1.13);
    expect(screen.getByTestId('pin-point-1').props.title).toBe('Start');
    press(52.641, -1.13);
    // Picking points by hand does not dismiss the request, since the permission is still missing.
    expect(screen.getByText('Allow location for auto-start point')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByTestId('pin-point-1')).toBeNull();
  });
});
