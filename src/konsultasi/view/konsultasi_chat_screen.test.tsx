/*
 * Runs the whole chat screen against a fake server and checks both what the page shows and which
 * requests went out. A test builds its app with `chatApp`, registers replies, opens the screen and
 * then acts as the caregiver through the input, the bubbles, touches or push messages. The chat
 * reply must be registered before the screen opens, because opening it reads the conversation at
 * once. A reply registered with a count serves that many requests before the next one for the same
 * route takes over, which is how a reload gets a different conversation. Request counts matter as
 * much as texts: many tests prove that something was not sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import type { JsonObject } from '../../app/models/json';
import { preparePush } from '../../app/services/push_service';
import type { Reply } from '../../test_utils/fake_server';
import { afterEarlierRequests, renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { KonsultasiChatScreen, NO_ACTIVE_CHAT } from './konsultasi_chat_screen';
import { localDaysBetween } from '../../test_utils/days';

const USER_ID = 7;
const CHAT = `/chat/${USER_ID}`;
/**
 * The 3 at the end is the id of the default session in `conversation`; the two must change
 * together.
 */
const READ = '/chat/messages/read/3';

/**
 * One message from each side. Just the first can be edited or deleted, so a conversation of these
 * two has one menu button, and the edit and delete paths below end in its id, 1.
 */
const MESSAGES: JsonObject[] = [
  { id: '1', sender: 'user', message: 'Anak saya batuk', timestamp: '2024-07-25T14:05:00' },
  { id: '2', sender: 'petugas', message: 'Sudah berapa lama?', timestamp: '2024-07-25T14:20:00' },
];

/**
 * 'missing' leaves the `messages` key out of the body altogether, which is a different case from
 * an empty array.
 */
const conversation = (messages: JsonObject[] | 'missing' = MESSAGES, session: JsonObject = { id: 3 }): Reply => ({
  status: 200,
  body: messages === 'missing' ? { session } : { session, messages },
});

/** `failedReads` read receipts are refused before the server takes them. */
async function chatApp(user: JsonObject = { id: USER_ID }, failedReads = 0): Promise<TestApp> {
  const app = await setupTestApp({ session: { token: 'tok-1', user } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { balita: { id: USER_ID, nama: 'Sari' } } });
  // The refusals must be registered before the lasting success: with `failedReads` 1, the first
  // receipt gets the 500 and the second the 200.
  if (failedReads > 0)
    app.server.on('PUT', READ, { status: 500, body: { message: 'Server sedang sibuk' } }, failedReads);
  app.server.on('PUT', READ, { status: 200, body: { message: 'ok' } });
  return app;
}

// Log output is swallowed during each test, and the sink is taken out again afterwards so that it
// does not outlive the test.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * Gives an empty list when there is no toast. Comparing the whole list with `toEqual` also catches
 * a toast too many, which a search for one text would miss.
 */
const toasts = (kind: 'error' | 'success') => screen.queryAllByTestId(`toast-${kind}`).map((t) => t.textContent);
/**
 * Gives strings such as "user: Anak saya batuk". The message is the bubble's `p` element, while
 * the time is drawn as a `div`, so it stays out of the text. Bubbles that the list does not draw
 * are missing here, which matters for long conversations.
 */
const bubbleTexts = () =>
  within(screen.getByRole('log', { name: 'Percakapan' }))
    .queryAllByTestId('chat-message')
    .map((b) => `${b.dataset.side}: ${b.querySelector('p')?.textContent}`);
/**
 * A bubble has the button role only if it has a long-press action, that is, if it is the
 * caregiver's and has an id. The length therefore counts the drawn messages that can be edited or
 * deleted.
 */
const menuButtons = () => within(screen.getByRole('log', { name: 'Percakapan' })).queryAllByRole('button');
const input = () => screen.getByRole('textbox', { name: 'Ketik pesan' });

/** A reply the test gives when it chooses. */
function held(): { handler: () => Promise<Reply>; answer: (r: Reply) => void } {
  // `answer` does nothing until the handler has been called, so a test must first see the request,
  // or its effect on the page, before it replies. The returned `answer` is wrapped in a function
  // to look the variable up at the time of the call; returning the variable itself would hand out
  // the empty first function.
  let answer: (r: Reply) => void = () => {};
  return { handler: () => new Promise<Reply>((resolve) => (answer = resolve)), answer: (r) => answer(r) };
}

async function openChat(app: TestApp) {
  const rendered = renderScreen(app, <KonsultasiChatScreen />);
  // The log replaces the progress indicator once loading is over, also when there is nothing to
  // read. Tests that need the bubbles wait for them separately.
  await screen.findByRole('log', { name: 'Percakapan' });
  return rendered;
}

describe('KonsultasiChatScreen: loading', () => {
  it("shows the caregiver's messages on the right, the others on the left, and marks them read", async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Anak saya batuk', 'other: Sudah berapa lama?']));
    expect(screen.getByText('14.05 WIB')).toBeInTheDocument();
    expect(screen.getByText('14.20 WIB')).toBeInTheDocument();
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(1));
    expect(app.server.seen('PUT', READ)[0].body).toEqual({});
    // Marking the session read must not lead to a second reading of the conversation.
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
    // only the caregiver's confirmed message offers its menu
    expect(menuButtons()).toHaveLength(1);
  });

  it('shows the date of today in the banner', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    // Taken before the screen opens, so that a run that passes midnight accepts the date on either
    // side of it.
    const before = new Date();
    await openChat(app);
    const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
    // `getDay()` counts from 0 for Sunday, hence the list starting with Minggu. The month may be
    // any word, so the test does not depend on how it is spelled.
    const banner = new RegExp(
      localDaysBetween(before)
        .map((day) => `^${weekdays[day.getDay()]}, ${day.getDate()} \\S+ ${day.getFullYear()}$`)
        .join('|'),
    );
    expect(screen.getByText(banner)).toBeInTheDocument();
    expect(screen.queryByText('Selasa, 25 Juli 2024')).not.toBeInTheDocument();
  });

  it('shows an empty conversation for a reply without messages and still marks the session read', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation('missing'));
    await openChat(app);
    // The receipt depends on the session id, not on there being a message to read.
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(1));
    expect(bubbleTexts()).toEqual([]);
  });

  it('makes no read request for a session without id, and sending then reports the missing session', async () => {
    const app = await chatApp();
    // The session has a status but no id, so there is neither a path for the receipt nor a
    // `session_id` for the send.
    app.server.on('GET', CHAT, conversation(MESSAGES, { status: 'aktif' }));
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    await userEvent.type(input(), 'Halo');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Sesi tidak ditemukan.']));
    // The text must stay in the input, since nothing has been sent.
    expect(input()).toHaveValue('Halo');
    expect(app.server.seen('POST', '/chat/send')).toHaveLength(0);
    // Filtering by method instead of by `READ` also catches a receipt sent to a wrong path, such
    // as one with "undefined" in place of the id.
    expect(app.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('replaces itself by the start form when there is no active consultation', async () => {
    const app = await chatApp();
    // The start form that takes over reads the profile too, here with an `id_balita`.
    app.server.on('GET', `/profile-users/${USER_ID}`, {
      status: 200,
      body: { balita: { id_balita: 'BLT-7', nama: 'Sari' } },
    });
    app.server.on('GET', CHAT, { status: 404, body: { message: 'Tidak ada sesi konsultasi aktif' } });
    const { nav } = renderScreen(app, <KonsultasiChatScreen />);
    expect(await screen.findByRole('heading', { name: 'Registrasi Konsultasi' })).toBeInTheDocument();
    expect(toasts('error')).toEqual([NO_ACTIVE_CHAT]);
    // A depth of 1 shows that the form took the place of the chat and was not put on top of it, so
    // going back cannot lead to the empty conversation.
    expect(nav.depth).toBe(1);
    expect(screen.queryByRole('log', { name: 'Percakapan' })).not.toBeInTheDocument();
    expect(app.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('reports a session user without id as "User tidak ditemukan." and asks nothing', async () => {
    // This user has neither `id` nor `id_balita`, so there is nothing to build the chat path from.
    const app = await chatApp({ nama: 'Sari' });
    await openChat(app);
    await waitFor(() => expect(toasts('error')).toEqual(['User tidak ditemukan.']));
    // The pattern covers every path under /chat/, so a request with a made-up id would be caught
    // as well.
    expect(app.server.seen('GET', /^\/chat\//)).toHaveLength(0);
  });

  it("reads with the session user's id_balita when it has no id", async () => {
    const app = await chatApp({ id_balita: 'BLT 7/1' });
    // The id has to be encoded as one path segment: the space becomes %20 and the slash %2F. A
    // bare slash would split the id in two and ask for another path.
    app.server.on('GET', '/chat/BLT%207%2F1', conversation());
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
  });
});

describe('KonsultasiChatScreen: a long conversation', () => {
  // Ids count from 1 and the senders alternate, starting with the caregiver: "Pesan ke-1" is
  // theirs, "Pesan ke-2" comes from a health worker.
  const long = (n: number): JsonObject[] =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      sender: i % 2 === 0 ? 'user' : 'petugas',
      message: `Pesan ke-${i + 1}`,
      timestamp: '2024-07-25T14:05:00',
    }));

  it('draws only the bubbles near the view of 2,000 messages, and a send adds one without redrawing them', async () => {
    const app = await chatApp();
    // This reply is never given, so the conversation stays in the state right after the send: the
    // new bubble is there and no reload has replaced the list.
    const post = held();
    app.server.on('GET', CHAT, conversation(long(2000)));
    app.server.on('POST', '/chat/send', post.handler);
    await openChat(app);
    const log = screen.getByRole('log', { name: 'Percakapan' });
    await waitFor(() => expect(bubbleTexts().length).toBeGreaterThan(5));
    const drawn = within(log).getAllByTestId('chat-message');
    expect(drawn.length).toBeLessThan(60);
    // `data-count` is the length of the whole conversation, not of what is drawn. With fewer than
    // 60 bubbles drawn, over 1,940 are left; at the estimated 64 px each they need about 124,000
    // px, well above the 76,000 asked for below.
    expect(log).toHaveAttribute('data-count', '2000');
    // the space of the bubbles not drawn is kept, so the list scrolls its whole length
    expect(parseFloat(log.style.paddingBottom)).toBeGreaterThan(1900 * 40);

    await userEvent.type(input(), 'Pesan baru{Enter}');
    await waitFor(() => expect(log).toHaveAttribute('data-count', '2001'));
    // Elements are compared by identity, not by text: a list that remounted its bubbles would look
    // the same and still fail. It holds because rows are keyed by message id; the new message,
    // which has no id yet, gets the key "pending-2000" from its index.
    const again = within(log).getAllByTestId('chat-message');
    expect(again.length).toBeLessThan(60);
    // the bubbles on display are the very same elements
    expect(again.slice(0, drawn.length).filter((element, i) => element !== drawn[i])).toEqual([]);
  });
});

describe('KonsultasiChatScreen: pull to refresh', () => {
  it('reloads when pulled down far enough from the top, not for a short pull', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    const list = screen.getByTestId('chat-list');
    // The bubble area moves half as far as the finger and reloads from 64 px on. A pull of 40
    // gives 20 and does nothing; one of 200 gives 100, cut to 96, and reloads. `fireEvent` renders
    // after each step, which the end of the touch needs, since it reads the distance from the last
    // drawing.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(40);
    // Gives a reload wrongly started by the short pull time to reach the server; without the wait
    // the count would be 1 either way.
    await afterEarlierRequests(app);
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
    pull(200);
    await waitFor(() => expect(app.server.seen('GET', CHAT)).toHaveLength(2));
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
  });
});

describe('KonsultasiChatScreen: push messages', () => {
  it('reloads on every foreground push message while open, and not after closing', async () => {
    const app = await chatApp();
    await preparePush();
    // Three readings, three answers: the two messages, then one more, then a failure that lasts.
    // Any reading beyond the third would show up in the counts below.
    app.server.on('GET', CHAT, conversation(), 1);
    app.server.on('GET', CHAT, conversation([...MESSAGES, { id: '3', sender: 'petugas', message: 'Balasan baru' }]), 1);
    app.server.on('GET', CHAT, { status: 500, body: { message: 'Server sedang sibuk' } });
    // The chat is pushed on top of another page, so that popping it closes the chat while the app
    // keeps running and can still receive push messages.
    const { nav } = renderScreen(app, <p>Beranda</p>);
    // `void` drops what `push` returns. Without it `act` would be handed that value and, if it is
    // a promise, would turn into its asynchronous form, which has to be awaited.
    act(() => void nav.push(<KonsultasiChatScreen />));
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));

    // Neither a notification nor any data is in this message: its arrival alone must cause the
    // reload.
    act(() => app.platform.emitMessage({ messageId: 'm1', notification: null, data: {} }));
    await waitFor(() => expect(bubbleTexts()).toContain('other: Balasan baru'));
    // a failed reload keeps what is shown
    act(() => app.platform.emitMessage({ messageId: 'm2', notification: { title: 'x', body: 'y' }, data: {} }));
    await waitFor(() => expect(toasts('error')).toEqual(['Server sedang sibuk']));
    expect(bubbleTexts()).toHaveLength(3);
    expect(app.server.seen('GET', CHAT)).toHaveLength(3);

    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByRole('log', { name: 'Percakapan' })).not.toBeInTheDocument());
    // With the chat closed, a fourth reading would mean that the screen still listens.
    act(() => app.platform.emitMessage({ messageId: 'm3', notification: null, data: {} }));
    await afterEarlierRequests(app);
    expect(app.server.seen('GET', CHAT)).toHaveLength(3);
  });
});

describe('KonsultasiChatScreen: announcing', () => {
  it("announces a new answer of a health worker once, not the first reading nor the caregiver's own send", async () => {
    const app = await chatApp();
    await preparePush();
    const mine = { id: '9', sender: 'user', message: 'Terima kasih' };
    // The readings in order: the first one on opening, the one after the send, and the one after
    // the push message. Just the last ends in a health worker's message that was not there before.
    app.server.on('GET', CHAT, conversation(), 1);
    app.server.on('GET', CHAT, conversation([...MESSAGES, mine]), 1);
    app.server.on(
      'GET',
      CHAT,
      conversation([...MESSAGES, mine, { id: '10', sender: 'petugas', message: 'Sama-sama' }]),
    );
    app.server.on('POST', '/chat/send', { status: 201, body: { message: 'Pesan berhasil dikirim' } });
    await openChat(app);
    const status = screen.getByRole('status');
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    expect(status).toHaveTextContent(/^$/);
    // the log itself is silent: bubbles enter it as the list scrolls
    expect(screen.getByRole('log', { name: 'Percakapan' })).toHaveAttribute('aria-live', 'off');

    // The last message changes twice here, first to the bubble without an id and then to the
    // server's copy with id 9. Both are the caregiver's own, so the status must stay empty.
    await userEvent.type(input(), 'Terima kasih{Enter}');
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dikirim']));
    expect(status).toHaveTextContent(/^$/);

    // The push message itself carries no text; what is announced comes from the conversation read
    // because of it.
    act(() => app.platform.emitMessage({ messageId: 'm1', notification: null, data: {} }));
    await waitFor(() => expect(status).toHaveTextContent('Pesan baru dari petugas: Sama-sama'));
  });
});

describe('KonsultasiChatScreen: sending', () => {
  it('sends one message for two quick taps, shows it at once without a menu, then reloads', async () => {
    const app = await chatApp();
    const post = held();
    app.server.on('GET', CHAT, conversation(), 1);
    app.server.on('POST', '/chat/send', post.handler);
    app.server.on('GET', CHAT, conversation([...MESSAGES, { id: '9', sender: 'user', message: 'Sudah dua minggu' }]));
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));

    // The spaces around the text are there to show that both the bubble and the request body get
    // it trimmed.
    fireEvent.change(input(), { target: { value: '  Sudah dua minggu ' } });
    const send = screen.getByRole('button', { name: 'Kirim' });
    // both taps land before a re-render: the second still sees the text
    fireEvent.click(send);
    // The first tap has not been answered yet, so the second must be stopped by the screen itself;
    // the count of POST requests below is what proves it.
    fireEvent.click(send);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(3));
    expect(bubbleTexts()[2]).toBe('user: Sudah dua minggu');
    expect(input()).toHaveValue('');
    // The new bubble is the caregiver's but has no id yet, so there is nothing an edit or a delete
    // could name. The count stays at the one confirmed message.
    expect(menuButtons()).toHaveLength(1);
    // a tap while the send is under way is ignored, even with new text
    fireEvent.change(input(), { target: { value: 'Pesan kedua' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(app.server.seen('POST', '/chat/send')).toHaveLength(1);
    // The session id goes out as a string, although the server gave it as the number 3.
    expect(app.server.seen('POST', '/chat/send')[0].body).toEqual({ session_id: '3', message: 'Sudah dua minggu' });

    post.answer({ status: 201, body: { message: 'Pesan berhasil dikirim' } });
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dikirim']));
    // One reading on opening and one after the send.
    expect(app.server.seen('GET', CHAT)).toHaveLength(2);
    // the server's copy has an id: now it has its menu
    expect(menuButtons()).toHaveLength(2);
    // The reload after a successful send must leave alone what was typed in the meantime.
    expect(input()).toHaveValue('Pesan kedua');
  });

  it('costs the send and one read: no second receipt when nothing new came from the health workers', async () => {
    const app = await chatApp();
    // The second reading adds just the caregiver's own message, so no receipt is due; the third
    // adds an answer with id 10, so one is.
    app.server.on('GET', CHAT, conversation(), 1);
    app.server.on('GET', CHAT, conversation([...MESSAGES, { id: '9', sender: 'user', message: 'Terima kasih' }]), 1);
    app.server.on(
      'GET',
      CHAT,
      conversation([
        ...MESSAGES,
        { id: '9', sender: 'user', message: 'Terima kasih' },
        { id: '10', sender: 'petugas', message: 'Sama-sama' },
      ]),
    );
    app.server.on('POST', '/chat/send', { status: 201, body: { message: 'Pesan berhasil dikirim' } });
    await openChat(app);
    // The first receipt has to be out before the send starts, or the order of the requests
    // compared below would not be fixed.
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(1));
    await userEvent.type(input(), 'Terima kasih{Enter}');
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dikirim']));
    expect(bubbleTexts()).toEqual(['user: Anak saya batuk', 'other: Sudah berapa lama?', 'user: Terima kasih']);
    // The full list is compared, in order, so an extra receipt or a second reading anywhere in it
    // fails the test.
    expect(app.server.requests.filter((r) => r.path.startsWith('/chat/')).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${CHAT}`,
      `PUT ${READ}`,
      'POST /chat/send',
      `GET ${CHAT}`,
    ]);
    // a reply of the health worker is new: that read is confirmed again
    fireEvent.touchStart(screen.getByTestId('chat-list'), { touches: [{ clientY: 100 }] });
    // A finger moved by 300 px is far beyond the 128 px that a reload needs.
    fireEvent.touchMove(screen.getByTestId('chat-list'), { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(screen.getByTestId('chat-list'), { touches: [] });
    await waitFor(() => expect(bubbleTexts()).toContain('other: Sama-sama'));
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(2));
  });

  it('asks for the receipt again after one that failed', async () => {
    // The first receipt is refused with a 500, later ones succeed.
    const app = await chatApp({ id: USER_ID }, 1);
    await preparePush();
    // Both readings give the same conversation. Since a reading without news normally costs no
    // receipt, the second one can come just from the failure of the first.
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(1));
    act(() => app.platform.emitMessage({ messageId: 'm1', notification: null, data: {} }));
    await waitFor(() => expect(app.server.seen('GET', CHAT)).toHaveLength(2));
    await waitFor(() => expect(app.server.seen('PUT', READ)).toHaveLength(2));
    // nothing is shown for a failed receipt
    expect(toasts('error')).toEqual([]);
  });

  it('reads nothing more when the send finishes after the conversation closed', async () => {
    const app = await chatApp();
    const post = held();
    app.server.on('GET', CHAT, conversation());
    app.server.on('POST', '/chat/send', post.handler);
    const { nav } = renderScreen(app, <p>Beranda</p>);
    act(() => void nav.push(<KonsultasiChatScreen />));
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    await userEvent.type(input(), 'Terkirim belakangan{Enter}');
    // The request must have arrived before the chat closes; until then `post.answer` has nothing
    // to answer.
    await waitFor(() => expect(app.server.seen('POST', '/chat/send')).toHaveLength(1));
    act(() => nav.pop());
    post.answer({ status: 201, body: {} });
    // The toast still appears on the page underneath. The reply has no message of its own, so the
    // text comes from the app.
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dikirim']));
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
  });

  it('sends nothing for spaces only', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await userEvent.type(input(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(app.server.seen('POST', '/chat/send')).toHaveLength(0);
    // Spaces are ignored silently: no request, and no error either.
    expect(toasts('error')).toEqual([]);
  });

  // Three refusals by the server, whose own message is shown, and one request that never gets a
  // reply, for which the app has its own text.
  it.each<[string, Reply]>([
    ['a refused send', { status: 422, body: { message: 'Pesan maksimal 2000 karakter' } }],
    ['a full conversation', { status: 422, body: { message: 'Percakapan sudah mencapai 2000 pesan' } }],
    ['too many sends', { status: 429, body: { message: 'Terlalu banyak pesan. Coba lagi sebentar lagi.' } }],
    ['a transport failure', 'network-error'],
  ])('takes the bubble back on %s and puts the typed text back into the input', async (_name, reply) => {
    const app = await chatApp();
    const post = held();
    app.server.on('GET', CHAT, conversation());
    // The held reply serves the first send alone; the success registered after it is for the
    // second try at the end.
    app.server.on('POST', '/chat/send', post.handler, 1);
    app.server.on('POST', '/chat/send', { status: 201, body: { message: 'Pesan berhasil dikirim' } });
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    await userEvent.type(input(), 'Gagal terkirim{Enter}');
    // The bubble is awaited before the failure is given, so the test sees it come and go.
    await waitFor(() => expect(bubbleTexts()).toContain('user: Gagal terkirim'));
    expect(input()).toHaveValue('');
    post.answer(reply);
    await waitFor(() => expect(toasts('error')).toHaveLength(1));
    expect(toasts('error')).toEqual([
      reply === 'network-error'
        ? 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'
        : (reply.body as { message: string }).message,
    ]);
    expect(bubbleTexts()).toEqual(['user: Anak saya batuk', 'other: Sudah berapa lama?']);
    expect(input()).toHaveValue('Gagal terkirim');
    expect(toasts('success')).toEqual([]);
    // A failed send leaves the server's conversation as it was, so it is not read again.
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
    // the guard is released: the same text goes out again
    await userEvent.type(input(), '{Enter}');
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dikirim']));
    // Both requests carry the same body: the text put back into the input is exactly what was
    // sent.
    expect(app.server.seen('POST', '/chat/send').map((r) => r.body)).toEqual([
      { session_id: '3', message: 'Gagal terkirim' },
      { session_id: '3', message: 'Gagal terkirim' },
    ]);
  });

  it('puts a failed text back before what was typed while it was under way', async () => {
    const app = await chatApp();
    const post = held();
    app.server.on('GET', CHAT, conversation());
    app.server.on('POST', '/chat/send', post.handler);
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    await userEvent.type(input(), 'Pertama{Enter}');
    await waitFor(() => expect(app.server.seen('POST', '/chat/send')).toHaveLength(1));
    // Typed after the first send has emptied the input and before its failure is known.
    fireEvent.change(input(), { target: { value: 'Kedua' } });
    post.answer({ status: 500, body: { message: 'Server sedang sibuk' } });
    await waitFor(() => expect(toasts('error')).toEqual(['Server sedang sibuk']));
    // Neither text is lost: the failed one comes first, then a line break, then the newer one.
    expect(input()).toHaveValue('Pertama\nKedua');
  });
});

/**
 * Finds the bubble by its label, which contains the message. `text` goes into a regular expression
 * unescaped, so it must not hold characters with a special meaning there.
 */
async function openMenuOf(text: string): Promise<HTMLElement> {
  const target = within(screen.getByRole('log', { name: 'Percakapan' })).getByRole('button', {
    name: new RegExp(text),
  });
  // The context menu event opens the menu at once, which spares the tests the 500 ms of a real
  // hold. No pointer is down, so the press is not taken for a long touch.
  fireEvent.contextMenu(target);
  return screen.findByRole('menu', { name: 'Pilihan pesan' });
}

describe('KonsultasiChatScreen: editing and deleting', () => {
  it("offers no menu on the health worker's messages", async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    // the event is handled inside act, so a menu it opened would be drawn when it returns
    fireEvent.contextMenu(screen.getByText('Sudah berapa lama?'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('keeps the menu for the click that ends the press that opened it; a tap outside after it closes it', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));
    // The menu opens without a `pointerdown` after it, so the sheet has not yet seen a press of
    // its own.
    const menu = await openMenuOf('Anak saya batuk');
    const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
    // the lift of the finger that held the bubble lands on the backdrop
    fireEvent.click(backdrop);
    expect(menu).toBeInTheDocument();
    // `fireEvent.click` sends no pointer events, so the press has to be fired by hand; this is
    // what makes the next click count as a tap outside.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'Pilihan pesan' })).not.toBeInTheDocument());
    expect(app.server.seen('PUT', '/chat/messages/1')).toHaveLength(0);
  });

  it('sends nothing when the edit is cancelled or emptied, and saves the trimmed new text', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    app.server.on('PUT', '/chat/messages/1', { status: 200, body: { message: 'Pesan berhasil diperbarui.' } });
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));

    // First round: Batal gives no text at all, and the message stays as it was.
    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Edit' }));
    const field = await screen.findByRole('textbox', { name: 'Ubah pesan' });
    expect(field).toHaveValue('Anak saya batuk');
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Ubah pesan' })).not.toBeInTheDocument());

    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Edit' }));
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Ubah pesan' }));
    // Second round: the spaces are trimmed to an empty string when saved. The dialog closes as
    // usual, but no request may follow.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ubah pesan' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Ubah pesan' })).not.toBeInTheDocument());
    expect(app.server.seen('PUT', '/chat/messages/1')).toHaveLength(0);

    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Edit' }));
    const again = await screen.findByRole('textbox', { name: 'Ubah pesan' });
    await userEvent.clear(again);
    await userEvent.type(again, ' Batuk sudah dua minggu ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil diperbarui.']));
    // One request for three rounds, which shows that the first two sent nothing.
    expect(app.server.seen('PUT', '/chat/messages/1').map((r) => r.body)).toEqual([
      { message: 'Batuk sudah dua minggu' },
    ]);
    expect(bubbleTexts()).toEqual(['user: Batuk sudah dua minggu', 'other: Sudah berapa lama?']);
    // The time of the message survives the edit, although the reply brought just a confirmation.
    expect(screen.getByText('14.05 WIB')).toBeInTheDocument();
    // changed in place: neither read again nor marked read again
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
    expect(app.server.seen('PUT', READ)).toHaveLength(1);
  });

  it('keeps the message when an edit or a delete fails', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    app.server.on('PUT', '/chat/messages/1', { status: 403, body: { message: 'Akses ditolak' } });
    app.server.on('DELETE', '/chat/messages/1', { status: 500, body: { message: 'Server sedang sibuk' } });
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));

    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Edit' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Ubah pesan' }), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Akses ditolak']));

    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Hapus' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Pesan' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    // The earlier toast is still on display, so the list holds both errors, in the order of the
    // two attempts.
    await waitFor(() => expect(toasts('error')).toEqual(['Akses ditolak', 'Server sedang sibuk']));
    // Neither the edited text nor the removal may remain on the page after a refusal.
    expect(bubbleTexts()).toEqual(['user: Anak saya batuk', 'other: Sudah berapa lama?']);
    expect(toasts('success')).toEqual([]);
  });

  it('deletes only after confirmation', async () => {
    const app = await chatApp();
    app.server.on('GET', CHAT, conversation());
    app.server.on('DELETE', '/chat/messages/1', { status: 200, body: { message: 'Pesan berhasil dihapus.' } });
    await openChat(app);
    await waitFor(() => expect(bubbleTexts()).toHaveLength(2));

    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Hapus' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Pesan' });
    expect(dialog).toHaveTextContent('Yakin ingin menghapus pesan ini?');
    // The search is limited to the dialog, so that a button of the same name elsewhere on the page
    // cannot be meant.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.server.seen('DELETE', '/chat/messages/1')).toHaveLength(0);

    // After the cancelled round the bubble must still offer its menu, so the whole path is taken
    // again from the start.
    await userEvent.click(within(await openMenuOf('Anak saya batuk')).getByRole('menuitem', { name: 'Hapus' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hapus Pesan' })).getByRole('button', { name: 'Hapus' }),
    );
    await waitFor(() => expect(toasts('success')).toEqual(['Pesan berhasil dihapus.']));
    // The bubble goes without a new reading or receipt, as the two counts of 1 below show.
    expect(bubbleTexts()).toEqual(['other: Sudah berapa lama?']);
    expect(app.server.seen('DELETE', '/chat/messages/1')).toHaveLength(1);
    expect(app.server.seen('GET', CHAT)).toHaveLength(1);
    expect(app.server.seen('PUT', READ)).toHaveLength(1);
  });
});
