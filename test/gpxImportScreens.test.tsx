/*
 * Drives the builder's GPX import from button to result, with a scripted file picker in place of
 * the system's.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { scriptedFilePicker } from './fakePorts';
import { renderApp } from './renderApp';

/**
 * Three points 0.001 degrees of latitude apart: 52.6 gives 52.6, 52.601 and 52.602, hence the "3
 * points" in the row pressed below.
 */
const track = (name: string, lat: number, lng: number) =>
  `<trk><name>${name}</name><trkseg>${[0, 1, 2]
    .map((i) => `<trkpt lat="${lat + i * 0.001}" lon="${lng}"/>`)
    .join('')}</trkseg></trk>`;

describe('importing a GPX file in the builder', () => {
  it('asks which track of several to import, and says how far the one chosen lies from the centres', async () => {
    const text =
      '<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">' +
      `${track('Day 1', 52.6, -1.1)}${track('Ljubljana', 46.05, 14.5)}</gpx>`;
    const filePicker = scriptedFilePicker({ kind: 'picked', name: 'days.gpx', text });
    renderApp('/routes/custom?start=52.6,-1.1', { filePicker });
    fireEvent.press(await screen.findByText('Import GPX'));
    expect(
      await screen.findByText('This file has 2 tracks. Choose one to import.'),
    ).toBeOnTheScreen();
    // The pattern leaves the middle part of the row open and pins the name and the point count.
    fireEvent.press(screen.getByText(/^Ljubljana · .* · 3 points$/));
    expect(
      await screen.findByText('This route is 700 mi from the nearest UK test centre.'),
    ).toBeOnTheScreen();
  });
});
