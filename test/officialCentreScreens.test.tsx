import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from './renderApp';

describe('probe', () => {
  it('draws dvsa-69', async () => {
    renderApp('/routes/dvsa-69');
    expect(await screen.findByText('Pass rate 45.2% (national 48.7%)')).toBeOnTheScreen();
    screen.debug({ message: 'x' });
  });
});
