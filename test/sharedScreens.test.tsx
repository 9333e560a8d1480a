/*
 * Screen tests for the app's shared community mode, run over a scripted HTTP port and in-memory
 * storage. Each test calls openShared with a route and an answering function, seeds the returned
 * storage if it needs to, and then renders the app through opened. Results are judged from what is
 * on screen, from the list of recorded requests, and from what the outbox key holds in storage.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { COMMUNITY_OUTBOX_KEY } from '@/core/community/outbox';
import type { HttpResult, JsonHttpPort } from '@/core/ports';
import type { CommunitySummary } from '@/core/community/reportContract';
import { COMMUNITY_SUMMARIES_KEY } from '@/core/community/sharedFeedback';

import { memoryStorage } from './fakePorts';
import { renderApp } from './renderApp';

/**
 * Only the id and advice differ between reports. The id comes back in test ids such as report-r-3
 * and in addresses such as /v1/reports/r-3/flags.
 */
const report = (id: string, advice: string) => ({
  id,
  centreId: 'c1',
  candidateAlias: 'Learner',
  dateIso: '2026-05-01',
  result: 'pass',
  seriousFaults: [],
  difficultyRating: 3,
  advice,
});
/**
 * The figures agree with the list: three passes out of three give 100, and three ratings of 3
 * average 3. The report r-1 must stay first, because the delete test drops it with slice(1).
 */
const summary: CommunitySummary = {
  totalReports: 3,
  passCount: 3,
  failCount: 0,
  passRate: 100,
  averageDifficulty: 3,
  topFailureReasons: [],
  recentReports: [report('r-1', 'First'), report('r-2', 'Second'), report('r-3', 'Third')],
};
const token = 'T'.repeat(43);

/** The app in shared mode over a scripted community server; every request is kept. */
function openShared(url: string, answer: (method: string, url: string) => HttpResult) {
  // Returned by reference, so requests made after rendering show up in the object the test already
  // holds.
  const requests: { method: string; url: string; body?: unknown }[] = [];
  const http: JsonHttpPort = {
    // The comma expression records the request before the script answers, so a request answered
    // with an error status is still counted.
    get: async (to) => (requests.push({ method: 'GET', url: to }), answer('GET', to)),
    post: async (to, body) => (
      requests.push({ method: 'POST', url: to, body }),
      answer('POST', to)
    ),
    delete: async (to) => (requests.push({ method: 'DELETE', url: to }), answer('DELETE', to)),
  };
  const storage = memoryStorage();
  // Rendering is left to the caller so that storage can be seeded first, and so that the app can
  // be opened again on the same storage after an unmount.
  const opened = (ports: { storage: typeof storage }) =>
    renderApp(url, {
      ...ports,
      random: Math.random,
      community: { http, baseUrl: 'http://server' },
    });
  return { requests, storage, opened };
}
const json = (status: number, body: unknown = {}): HttpResult => ({
  kind: 'response',
  status,
  body: JSON.stringify(body),
});
/**
 * A missing key reads as an empty list, so comparing with [] passes both when nothing was ever
 * stored and when the last entry was removed.
 */
const outbox = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.values.get(COMMUNITY_OUTBOX_KEY) ?? '[]') as { id: string }[];

describe('the form in shared mode', () => {
  it('asks for no contact details, sends one report per tap, and clears once it is saved', async () => {
    const server = openShared('/feedback/submit?centreId=c1', (method) =>
      method === 'POST' ? json(201, { deleteToken: token }) : json(200, summary),
    );
    server.opened({ storage: server.storage });
    expect(
      screen.getByText('Remove contact details, links and number plates before sharing.'),
    ).toBeOnTheScreen();
    const advice = screen.getByPlaceholderText('What should candidates watch out for?');
    fireEvent.changeText(advice, 'Ring 07700 900123 for lessons');
    fireEvent.press(screen.getByText('Share Feedback'));
    expect(await screen.findByTestId('personal-detail')).toHaveTextContent(/phone number/);
    // The refused text never reaches the outbox, and it stays in the field for the learner to
    // edit.
    expect(outbox(server.storage)).toEqual([]);
    expect(advice).toHaveDisplayValue('Ring 07700 900123 for lessons');
    // A pasted direction mark, which the server would refuse, is caught here too.
    fireEvent.changeText(advice, 'Exit 2 \u202eat the big roundabout.');
    fireEvent.press(screen.getByText('Share Feedback'));
    // The phone number warning used this same test id, so only the wording shows that the second
    // text was judged afresh.
    expect(await screen.findByTestId('personal-detail')).toHaveTextContent(
      'This looks like a hidden direction mark. Take it out and try again.',
    );
    expect(outbox(server.storage)).toEqual([]);

    fireEvent.changeText(advice, 'Exit 2 at the big roundabout.');
    fireEvent.press(screen.getByText('Share Feedback'));
    // Nothing is awaited between the two presses, so the second lands before the saved banner has
    // been seen. One request and one outbox entry must still be the outcome.
    fireEvent.press(screen.getByText('Share Feedback'));
    expect(await screen.findByTestId('saved-banner')).toBeOnTheScreen();
    expect(advice).toHaveDisplayValue('');
    // The request may go out after the banner appears, hence the wait. It ends as soon as the
    // count is 1, and the outbox check below then shows that the second tap stored nothing.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.endsWith('/v1/reports'))).toHaveLength(1),
    );
    expect(outbox(server.storage)).toHaveLength(1);
  });
});

describe('insights in shared mode', () => {
  it('counts waiting reports apart from the centre’s, and says when the server cannot be reached', async () => {
    // Every request gets a 502, so any figures on the screen come from storage.
    const server = openShared('/community/c1', () => json(502));
    // JSON.stringify drops undefined values, so these entries are stored without an alias. They
    // also carry no deleteToken, unlike the learner's own report in the delete test.
    const waiting = ['w-1', 'w-2'].map((id) => ({
      ...report(id, `Waiting ${id}`),
      candidateAlias: undefined,
    }));
    server.storage.values.set(COMMUNITY_OUTBOX_KEY, JSON.stringify(waiting));
    server.storage.values.set(
      COMMUNITY_SUMMARIES_KEY,
      JSON.stringify({ c1: { summary, updatedAtMs: 0 } }),
    );
    server.opened({ storage: server.storage });
    expect(await screen.findByTestId('insights-waiting-count')).toHaveTextContent(
      '2 waiting to send',
    );
    // The text content joins the figure and its label. The two waiting reports must not be added
    // in, which would give 5.
    expect(screen.getByTestId('tile-Reports')).toHaveTextContent('3Reports');
    expect(screen.getAllByTestId(/^report-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^waiting-/)).toHaveLength(2);

    // With both keys gone, the second opening has no stored summary to fall back on when the
    // server answers 502.
    server.storage.values.delete(COMMUNITY_SUMMARIES_KEY);
    server.storage.values.delete(COMMUNITY_OUTBOX_KEY);
    screen.unmount();
    server.opened({ storage: server.storage });
    expect(
      await screen.findByText(
        'The community server could not be reached. Reports will show here once it answers.',
      ),
    ).toBeOnTheScreen();
  });

  it('offers "Delete my report", asked first, on the learner’s own report and "Report this post" on the others', async () => {
    // Once a DELETE arrives, later GET answers leave r-1 out, so a refetch agrees with the
    // deletion.
    let deleted = false;
    const server = openShared('/community/c1', (method, url) =>
      method === 'DELETE'
        ? ((deleted = true), { kind: 'response', status: 204, body: '' })
        : method === 'POST'
          ? json(201, { clientId: '6f1c2a3b-0000-4000-8000-00000000abcd' })
          : json(
              200,
              deleted ? { ...summary, recentReports: summary.recentReports.slice(1) } : summary,
            ),
    );
    // Shares its id with the first report in the summary, which is how the screen can tell that
    // r-1 is the learner's own.
    const mine = { ...report('r-1', 'First'), deleteToken: token };
    server.storage.values.set(COMMUNITY_OUTBOX_KEY, JSON.stringify([mine]));
    server.opened({ storage: server.storage });
    await screen.findByTestId('report-r-3');
    expect(screen.getAllByText('Report this post')).toHaveLength(2);
    expect(
      within(screen.getByTestId('report-r-1')).getByText('Delete my report'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('report-r-1')).queryByText('Report this post')).toBeNull();

    // r-1 has no such button, so index 0 belongs to r-2 and index 1 to r-3. The flag address below
    // confirms it.
    fireEvent.press(screen.getAllByText('Report this post')[1]!);
    for (const label of ['Offensive', 'Personal information', 'Spam']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Not about this centre'));
    expect(await screen.findByText('Thank you. This post has been reported.')).toBeOnTheScreen();
    const flag = server.requests.find((r) => r.url.endsWith('/flags'))!;
    expect(flag.url).toBe('http://server/v1/reports/r-3/flags');
    expect(flag.body).toMatchObject({ reason: 'off-topic' });

    // Kept: nothing is sent.
    fireEvent.press(screen.getByText('Delete my report'));
    expect(screen.getByText('Delete your report? This cannot be undone.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep'));
    expect(screen.queryByText('Delete your report? This cannot be undone.')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    fireEvent.press(screen.getByText('Delete my report'));
    // The async act lets the promise work started by the press settle with its state updates
    // before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
    });
    await waitFor(() => expect(screen.queryByTestId('report-r-1')).toBeNull());
    // Comparing the whole list also proves that the delete was sent once.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      'http://server/v1/reports/r-1',
    ]);
    expect(outbox(server.storage)).toEqual([]);
  });
});
