import { fireEvent, screen } from '@testing-library/react';
import { setLogSink } from '../helpers/logger';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import { lazyScreen } from './feature_screens';

describe('lazyScreen', () => {
  afterEach(() => setLogSink(null));

  it('a screen whose code fails to load shows the error view, and "Coba lagi" loads it again', async () => {
    setLogSink(() => {});
    const app = await setupTestApp();
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>Layar dimuat</p> };
    });
    renderScreen(app, <Screen />);
    expect(await screen.findByText('Eh ada yang error!!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Layar dimuat')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
