/*
 * Checks the start-up order of bootstrap against a real DOM root, with only the push preparation
 * replaced. One test holds that preparation open to prove the screen is drawn first and that
 * bootstrap waits; the other makes it fail and expects the app to remain.
 */
import { screen } from '@testing-library/react';
import { bootstrap } from './bootstrap';
import { LocalStorageService } from './app/services/local_storage_service';
import { preparePush } from './app/services/push_service';

// Vitest hoists this call above the imports, so bootstrap receives the mock as well.
vi.mock('./app/services/push_service', () => ({ preparePush: vi.fn() }));

describe('bootstrap', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    localStorage.clear();
  });

  it('draws the first screen before the push preparation asks for permission, and waits for it', async () => {
    let shownWhenAsked: string | null = null;
    let answer: () => void = () => {};
    // Records what the page shows at the moment of the call and hands the resolver out, so the
    // test decides when the permission question is answered.
    vi.mocked(preparePush).mockImplementation(() => {
      shownWhenAsked = document.getElementById('root')!.textContent;
      return new Promise<void>((resolve) => (answer = resolve));
    });
    let done = false;
    const started = bootstrap(() => <p>Layar pertama</p>).then(() => (done = true));
    expect(await screen.findByText('Layar pertama')).toBeInTheDocument();
    await vi.waitFor(() => expect(preparePush).toHaveBeenCalledTimes(1));
    expect(shownWhenAsked).toBe('Layar pertama');
    expect(done).toBe(false);
    answer();
    await started;
  });

  it('builds the root view only after the session store is open; a failed push preparation keeps the app', async () => {
    // Stored before bootstrap runs, so the builder can read the token only if the store was opened
    // first.
    localStorage.setItem('local_storage_box:token', 'stored-token');
    vi.mocked(preparePush).mockRejectedValue(new Error('no network'));
    let tokenSeen: string | null = null;
    await bootstrap(() => {
      tokenSeen = LocalStorageService.getToken();
      return <p>Aplikasi</p>;
    });
    expect(tokenSeen).toBe('stored-token');
    expect(screen.getByText('Aplikasi')).toBeInTheDocument();
  });
});
