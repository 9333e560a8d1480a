import { fireEvent, screen, within } from 'expo-router/testing-library';

import type { LocationPort } from '@/core/ports';
import { SETTINGS_KEY } from '@/core/settings';

import { memoryStorage } from './fakePorts';
import { renderApp } from './renderApp';

// What phones' screen readers are given: roles, names, states and live regions, as props.

const located: LocationPort = {
  requestPermission: async () => 'granted',
  getCurrentFix: async () => ({ latitude: 52.6369, longitude: -1.1398, timestamp: 0 }),
  // A promise that never settles: the watch delivers no fixes, so the drive stays at its start and
  // the speed read out below stays at 0.
  watchFixes: () => new Promise(() => {}),
};

function drive(url: string, voiceGuidance: boolean) {
  return renderApp(url, {
    location: located,
    storage: memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ voiceGuidance }) }),
  });
}

describe('the drive', () => {
  it.each([
    // Speaking, the voice has every prompt and nothing is live; muted, the card reads the
    // instruction, and the caption, which says that instruction too, stays quiet.
    [true, 'none', 'Mute voice guidance'],
    [false, 'polite', 'Unmute voice guidance'],
  ])('with the voice on: %s, the instruction is live: %s', async (voice, live, speaker) => {
    drive('/routes/c1/r1/navigate', voice);
    const caption = await screen.findByTestId('voice-caption', { includeHiddenElements: true });
    expect(caption).toHaveTextContent('Head east from the test centre.');
    expect(screen.getByTestId('instruction-text')).toHaveProp('accessibilityLiveRegion', live);
    expect(screen.getByTestId('voice-caption-slot')).toHaveProp('accessibilityLiveRegion', 'none');
    expect(screen.getByRole('button', { name: speaker })).toBeOnTheScreen();
    expect(screen.getByTestId('drive-back')).toHaveProp('accessibilityRole', 'button');
    expect(screen.getByTestId('drive-back')).toHaveProp('accessibilityLabel', 'Back');
    // The speedometer is named by its phrase, which a bare text would not carry in a browser.
    expect(
      await screen.findByRole('image', { name: /^0 miles an hour, limit 30$/ }),
    ).toBeOnTheScreen();
    // The caption says the instruction on the card's heading: only the heading reads it.
    expect(caption).toHaveProp('aria-hidden', true);
    expect(screen.getByTestId('drive-map')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(
        /^Map of Leicester Urban Loop, 5\.8 miles\. Next: Head east from the test centre, [\d.]+ (yards|miles) ahead\.$/,
      ),
    );
  });

  it('offers the rehearsal speeds as one choice, the current one checked', async () => {
    drive('/routes/c1/r1/rehearse', false);
    const speeds = await screen.findAllByRole('radio');
    expect(speeds.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Speed 1×',
      'Speed 2×',
      'Speed 5×',
      'Speed 10×',
    ]);
    // Nothing has been pressed yet, so 5× is the speed a rehearsal starts with.
    expect(screen.getByRole('radio', { name: 'Speed 5×' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 2×' }));
    expect(screen.getByRole('radio', { name: 'Speed 2×' })).toBeChecked();
    // Without this check, radios that can all be checked at once would pass too.
    expect(screen.getByRole('radio', { name: 'Speed 5×' })).not.toBeChecked();
  });
});

it('the settings are switches and a choice of units, each named', async () => {
  renderApp('/settings');
  for (const name of ['Voice guidance', 'Coaching prompts', 'Reroute automatically']) {
    expect(await screen.findByRole('switch', { name })).toBeOnTheScreen();
  }
  // findByRole fails on more than one match, so this also proves that exactly one unit is checked.
  const before = await screen.findByRole('radio', { checked: true });
  const other = screen.getAllByRole('radio').find((radio) => radio !== before)!;
  // With exactly two radios, `other` can only be the unchecked one.
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  fireEvent.press(other);
  // The other choice is now the checked one.
  const label = (radio: typeof before) => within(radio).getByText(/./).props.children as string;
  const now = await screen.findByRole('radio', { checked: true });
  // Compares the visible labels, which identify a choice even if the press makes the screen render
  // new elements.
  expect(label(now)).toBe(label(other));
  expect(label(now)).not.toBe(label(before));
});

it('the tabs show "Test" and "Prev" and are named in full', async () => {
  renderApp('/');
  await screen.findByText('Choose your test centre');
  for (const [shown, name] of [
    ['Test', 'Test centres'],
    ['Prev', 'Previous attempts'],
  ]) {
    expect(screen.getByLabelText(name)).toHaveTextContent(new RegExp(`${shown}$`));
  }
});
