/*
 * Exercises createStandInPush against a fake EventSource that records the instances built from it,
 * so a test can read a stream's URL, push text into it by hand and see whether it was closed.
 * Tests begin with an empty localStorage and an empty list of opened streams, because the device
 * token lives in the first and assertions index into the second.
 */
import type { PushMessage } from './platform_services';
import { createStandInPush } from './stand_in_push';

class FakeEventSource {
  /**
   * The adapter's error handler compares readyState with EventSource.CLOSED on the global, so the
   * stub has to carry the constant too.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(data: string): void {
    // Listeners run synchronously, so a test can assert right after emit without waiting.
    this.listeners.get('message')?.forEach((l) => l({ data }));
  }
}

describe('createStandInPush', () => {
  beforeEach(() => {
    localStorage.clear();
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one device token per browser and listens to its stream', async () => {
    const push = createStandInPush('http://api.test');
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The second adapter shares only localStorage with the first, so an equal token shows that the
    // id is persisted there.
    expect(await createStandInPush('http://api.test').getToken()).toBe(token);
    push.onMessage(() => {});
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://api.test/__dev/push/stream?token=${token}`]);
  });

  it('turns stream events into messages; the data values become text, a missing notification stays absent', async () => {
    const push = createStandInPush('http://api.test');
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    const stream = FakeEventSource.opened[0];
    stream.emit(
      JSON.stringify({ messageId: 'a1', notification: { title: 'Halo', body: null }, data: { n: 3, channel_id: 'x' } }),
    );
    stream.emit(JSON.stringify({ messageId: 'a2', notification: null, data: {} }));
    stream.emit('not json');
    expect(got).toEqual([
      { messageId: 'a1', notification: { title: 'Halo', body: null }, data: { n: '3', channel_id: 'x' } },
      { messageId: 'a2', notification: null, data: {} },
    ]);
  });

  it('deleting the token issues a fresh one, announces it and moves the stream to it', async () => {
    const push = createStandInPush('http://api.test');
    const before = await push.getToken();
    // Without a message listener the adapter opens no stream, neither now nor after the deletion,
    // and both opened entries below would be missing.
    push.onMessage(() => {});
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    await push.deleteToken();
    const after = await push.getToken();
    expect(after).not.toBe(before);
    expect(renewed).toEqual([after]);
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(FakeEventSource.opened[1].url).toContain(`token=${after}`);
  });
});
