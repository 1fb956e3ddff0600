import { createFakePlatform } from '../../test_utils/fake_platform';
import { Platform } from '../platform/platform';
import { LocalStorageService, type TokenEvent } from './local_storage_service';

describe('LocalStorageService', () => {
  let platform: ReturnType<typeof createFakePlatform>;
  let events: TokenEvent[];
  let unsubscribe: () => void;
  beforeEach(async () => {
    platform = createFakePlatform();
    Platform.install(platform);
    LocalStorageService.setPushTokenDeleter(() => platform.push.deleteToken());
    await LocalStorageService.init();
    events = [];
    unsubscribe = LocalStorageService.watchToken((e) => events.push(e));
  });
  afterEach(() => unsubscribe());

  it('writes through to storage and survives a restart', async () => {
    await LocalStorageService.setToken('a');
    await LocalStorageService.setUser({ id: '7', nama: 'Aisyah' });
    await LocalStorageService.setNotificationToken('n');
    await LocalStorageService.init(); // as after a restart
    expect(LocalStorageService.getToken()).toBe('a');
    expect(LocalStorageService.getUser()).toEqual({ id: '7', nama: 'Aisyah' });
    expect(LocalStorageService.getNotificationToken()).toBe('n');
  });

  it('writing the same token again is a change event, not a deletion; other keys emit nothing', async () => {
    await LocalStorageService.setToken('a');
    await LocalStorageService.setToken('a');
    await LocalStorageService.setUser({ id: '1' });
    expect(events).toEqual([
      { deleted: false, value: 'a' },
      { deleted: false, value: 'a' },
    ]);
  });

  it('clear empties all three entries, emits the deletion and asks for the push token to be deleted', async () => {
    await LocalStorageService.setToken('a');
    await LocalStorageService.setNotificationToken('n');
    await LocalStorageService.clear();
    expect(LocalStorageService.getToken()).toBeNull();
    expect(LocalStorageService.getNotificationToken()).toBeNull();
    expect(platform.stored).toEqual({});
    expect(events.at(-1)).toEqual({ deleted: true, value: null });
    expect(platform.deletedTokens).toBe(1);
  });

  it('clear on an empty box emits no token event but still deletes the push token', async () => {
    await LocalStorageService.clear();
    expect(events).toEqual([]);
    expect(platform.deletedTokens).toBe(1);
  });
});
