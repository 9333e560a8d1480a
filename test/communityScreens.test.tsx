/*
 * Drives the community insights page and the feedback form through the rendered app, then checks
 * both what is on screen and what the feedback store holds. A test opens a URL, presses or types
 * as a user would, and reads the result back through the services that the render returns or that
 * the test passed in. Expected counts rest on the seeded reports, so a change to the seed data
 * changes the numbers here. Saving is asynchronous, so checks after a press on save wait for the
 * banner, a cleared field or the new count. The last table tests the splitting of the faults text
 * without a screen.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import filterCases from '@/core/community/filterCases.json';
import { parseFaults } from '@/core/community/feedbackStore';
import { refusalPhrases, type RefusalKind } from '@/core/community/reportContract';

import { memoryStorage } from './fakePorts';
import { fakeServices } from './fakeServices';
import { renderApp } from './renderApp';

function open(url: string) {
  return renderApp(url);
}

/**
 * Tiles are found by label, and their text is the value followed directly by the label, which is
 * why the expectations read like "50%Pass rate".
 */
const tile = (label: string) => screen.getByTestId(`tile-${label}`);

describe('CommunityInsightsScreen', () => {
  it('shows c1: tiles, reasons and the two reports, latest first', () => {
    open('/community/c1');
    expect(screen.getByText('Leicester Test Centre')).toBeOnTheScreen();
    expect(screen.getByText('Community insights (static + local submissions)')).toBeOnTheScreen();
    // One pass (f2) out of two reports gives 50%, and difficulties 4 and 3 average to 3.5.
    expect(tile('Pass rate')).toHaveTextContent('50%Pass rate');
    expect(tile('Avg difficulty')).toHaveTextContent('3.5Avg difficulty');
    expect(tile('Reports')).toHaveTextContent('2Reports');
    expect(screen.getByTestId('reason-Observations at roundabout')).toHaveTextContent(
      'Observations at roundabout1',
    );
    // The pattern is not anchored at the end, so more text may follow the advice. There is no
    // space between FAIL and the date because nested texts are joined as they stand.
    expect(screen.getByTestId('report-f1')).toHaveTextContent(
      /FAIL21 Mar 2026 \| Difficulty 4\/5Check mirrors/,
    );
    expect(screen.getByTestId('report-f2')).toHaveTextContent(/PASS18 Mar 2026 \| Difficulty 3\/5/);
  });

  it('shows a centre without reports, with a way to the form', async () => {
    const { router } = open('/community/lanark');
    // With no reports there is nothing to divide by: the pass rate falls back to 0% while the
    // average shows a dash instead of a number.
    expect(tile('Pass rate')).toHaveTextContent('0%Pass rate');
    expect(tile('Avg difficulty')).toHaveTextContent('-Avg difficulty');
    expect(tile('Reports')).toHaveTextContent('0Reports');
    expect(screen.getByText('No serious-fault trends yet.')).toBeOnTheScreen();
    expect(screen.getByText('No reports available.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Submit your test feedback'));
    await waitFor(() =>
      expect(router.getPathnameWithParams()).toBe('/feedback/submit?centreId=lanark'),
    );
  });

  it('shows only "Centre not found" for an unknown centre', () => {
    // Ids are matched by exact case: "c1" exists, "C1" does not.
    open('/community/C1');
    expect(screen.getByText('Centre not found')).toBeOnTheScreen();
    expect(screen.queryByText('Submit your test feedback')).toBeNull();
  });
});

describe('SubmitFeedbackScreen', () => {
  it('opens with the centre and route it was given as checked choices, and a press on a centre clears the route', () => {
    open('/feedback/submit?centreId=c1&routeId=r1');
    // One checked choice in each group: the centre, the route, the result, the difficulty.
    const checked = () =>
      screen
        .getAllByRole('radio', { checked: true })
        .map((radio) => within(radio).getByText(/./).props.children);
    // Only the centre and route come from the URL. Pass and 3 are what the form starts with, and
    // the list follows the order of the groups on the screen.
    expect(checked()).toEqual(['Leicester Test Centre', 'Leicester Urban Loop', 'Pass', '3']);
    expect(screen.getByText('Clear route')).toBeOnTheScreen();
    // This centre is already the chosen one, yet pressing it still drops the route, so the checked
    // choices go from four to three.
    fireEvent.press(screen.getByRole('radio', { name: 'Leicester Test Centre' }));
    expect(screen.queryByText('Clear route')).toBeNull();
    expect(checked()).toEqual(['Leicester Test Centre', 'Pass', '3']);
  });

  it('saves a report from the form as typed, and names the centre in the banner', async () => {
    const { services } = open('/feedback/submit?centreId=c3');
    fireEvent.press(screen.getByTestId('result-fail'));
    fireEvent.press(screen.getByRole('radio', { name: '5' }));
    // Spaces around names, the doubled comma and the trailing comma must all vanish: the text
    // splits into four pieces, of which the two blank ones are dropped.
    fireEvent.changeText(
      screen.getByPlaceholderText('Lane discipline, Junction judgement'),
      '  Lane discipline ,, Junction judgement ,',
    );
    fireEvent.press(screen.getByText('Save Static Feedback'));
    expect(await screen.findByText('Saved locally for Derby Test Centre.')).toBeOnTheScreen();
    // The store lists the newest report first, so the first entry is the one just saved.
    const [report] = services.feedback.getFeedbackReports();
    expect(report).toMatchObject({
      centreId: 'c3',
      result: 'fail',
      difficultyRating: 5,
      seriousFaults: ['Lane discipline', 'Junction judgement'],
      advice: 'No advice provided.',
      candidateAlias: 'You',
    });
    // The key itself must be absent; a routeId present with the value undefined would fail here.
    expect(report).not.toHaveProperty('routeId');
    // Saved, the form is clear for the next report.
    expect(screen.getByPlaceholderText('Lane discipline, Junction judgement')).toHaveDisplayValue(
      '',
    );
    // An untouched, cleared form can be saved again and keeps its centre. Three reports for c3 are
    // the seeded one plus the two saved here.
    fireEvent.press(screen.getByText('Save Static Feedback'));
    await waitFor(() => expect(services.feedback.getFeedbackReportsByCentre('c3')).toHaveLength(3));
  });

  it('says when a report could not be saved, keeps what was typed and saves it on another try', async () => {
    const services = fakeServices();
    // The spy has to be in place before the app renders. Just the first call is rejected; later
    // calls go through to the real submit, which is what lets the second try succeed.
    const submit = jest
      .spyOn(services.community, 'submit')
      .mockRejectedValueOnce(new Error('write failed'));
    renderApp('/feedback/submit?centreId=c3', services);
    const reportsBefore = services.feedback.getFeedbackReportsByCentre('c3').length;
    fireEvent.press(screen.getByTestId('result-fail'));
    const faults = screen.getByPlaceholderText('Lane discipline, Junction judgement');
    const advice = screen.getByPlaceholderText('What should candidates watch out for?');
    fireEvent.changeText(faults, 'Lane discipline');
    fireEvent.changeText(advice, 'Watch the bus lane.');
    fireEvent.press(screen.getByText('Save Static Feedback'));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your report could not be saved. Try again.',
    );
    expect(screen.queryByTestId('saved-banner')).toBeNull();
    expect(faults).toHaveDisplayValue('Lane discipline');
    expect(advice).toHaveDisplayValue('Watch the bus lane.');
    expect(screen.getByRole('radio', { name: 'Fail', checked: true })).toBeTruthy();
    // A failed save must leave the store as it was, otherwise the retry would count the report
    // twice.
    expect(services.feedback.getFeedbackReportsByCentre('c3')).toHaveLength(reportsBefore);

    fireEvent.press(screen.getByText('Save Static Feedback'));
    expect(await screen.findByText('Saved locally for Derby Test Centre.')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit).toHaveBeenCalledTimes(2);
    // The retry has to send exactly the arguments of the failed call, so nothing in the report may
    // be altered or made anew between the tries.
    expect(submit.mock.calls[1]).toEqual(submit.mock.calls[0]);
    expect(services.feedback.getFeedbackReportsByCentre('c3')).toHaveLength(reportsBefore + 1);
    expect(advice).toHaveDisplayValue('');
  });

  it('keeps an unknown centre id: nothing highlighted, no routes, an empty name in the banner', async () => {
    const { services } = open('/feedback/submit?centreId=nowhere&routeId=r1');
    // The route id is held although no centre, and so no route list, belongs to "nowhere". Both
    // ids are then stored just as the URL gave them.
    expect(screen.getByText('Clear route')).toBeOnTheScreen();
    expect(screen.queryByText('Leicester Urban Loop')).toBeNull();
    fireEvent.press(screen.getByText('Save Static Feedback'));
    expect(await screen.findByText('Saved locally for .')).toBeOnTheScreen();
    expect(services.feedback.getFeedbackReports()[0]).toMatchObject({
      centreId: 'nowhere',
      routeId: 'r1',
    });
  });

  it('opens without parameters on the first centre with no route, and "View Insights" replaces it', async () => {
    const { router } = open('/feedback/submit');
    expect(
      screen.getByRole('radio', { name: 'Leicester Test Centre', checked: true }),
    ).toBeTruthy();
    expect(screen.queryByText('Clear route')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Nottingham Test Centre' }));
    fireEvent.press(screen.getByText('Save Static Feedback'));
    fireEvent.press(await screen.findByText('View Insights'));
    await waitFor(() => expect(router.getPathname()).toBe('/community/c2'));
    // Nottingham is c2, and its three reports include the one saved a moment ago.
    expect(tile('Reports')).toHaveTextContent('3Reports');
  });
});

describe('the form without a community server', () => {
  it('keeps a report across a reload of the app', async () => {
    // One storage object is handed to two separate sets of services, so the report can reach the
    // second render only through what was written to it.
    const storage = memoryStorage();
    renderApp('/feedback/submit?centreId=lanark', fakeServices({ storage }));
    fireEvent.changeText(
      screen.getByPlaceholderText('What should candidates watch out for?'),
      'Kept across reloads.',
    );
    fireEvent.press(screen.getByText('Save Static Feedback'));
    // Unmounting before the banner appears could cut the save short.
    await screen.findByTestId('saved-banner');
    screen.unmount();

    renderApp('/community/lanark', fakeServices({ storage }));
    expect(await screen.findByText('Kept across reloads.')).toBeOnTheScreen();
    expect(tile('Reports')).toHaveTextContent('1Reports');
  });

  it('checks the table of texts: refused ones say why and are not kept, ordinary ones are', async () => {
    const { services } = open('/feedback/submit?centreId=c3');
    const advice = screen.getByPlaceholderText('What should candidates watch out for?');
    const before = services.feedback.getFeedbackReportsByCentre('c3').length;
    // The JSON groups refused texts by kind, and each kind picks the phrase the message must
    // contain. Object.entries types the keys as plain strings, hence the cast.
    for (const [kind, texts] of Object.entries(filterCases.refused)) {
      for (const text of texts) {
        fireEvent.changeText(advice, text);
        fireEvent.press(screen.getByText('Save Static Feedback'));
        expect(await screen.findByTestId('personal-detail')).toHaveTextContent(
          `This looks like ${refusalPhrases[kind as RefusalKind]}. Take it out and try again.`,
        );
      }
    }
    expect(services.feedback.getFeedbackReportsByCentre('c3')).toHaveLength(before);
    for (const text of filterCases.kept) {
      fireEvent.changeText(advice, text);
      fireEvent.press(screen.getByText('Save Static Feedback'));
      // An emptied advice field marks the end of a save. Without this wait the next text could be
      // typed while the previous save is still running and then be wiped by it.
      await waitFor(() => expect(advice).toHaveDisplayValue(''));
      expect(screen.queryByTestId('personal-detail')).toBeNull();
    }
    expect(services.feedback.getFeedbackReportsByCentre('c3')).toHaveLength(
      before + filterCases.kept.length,
    );
  });
});

// Text made of nothing but commas and spaces gives an empty list, not a list of empty names. The
// %j in the title prints the text in quotes, so the blank cases stay readable.
it.each([
  ['', []],
  [' , ,, ', []],
  ['Lane discipline, Junction judgement', ['Lane discipline', 'Junction judgement']],
])('parseFaults(%j)', (text, faults) => {
  expect(parseFaults(text)).toEqual(faults);
});
