/*
 * Shows one consultation session as a chat: a query supplies the session and its messages,
 * mutations send, edit and delete, and the form at the bottom takes new text. One effect turns
 * failed reads into toasts or a move to the registration form, the other sends read receipts. Refs
 * hold what must be seen at once or must not cause a redraw: the send guard, the last read mark,
 * the number of reported errors and the newest callbacks. After a change elsewhere, the same query
 * is refetched and its result flows down to the list.
 */
import Send from '@mui/icons-material/Send';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { HttpFailure } from '../../app/entities/http_failure';
import { useNavigator, useRoute } from '../../app/navigation/navigator';
import { Navigation } from '../../app/navigation/navigation';
import { onForegroundMessage } from '../../app/services/push_service';
import { showErrorToast } from '../../app/utils/toast';
import { formatBannerDate, type ChatMessageData } from '../provider/chat_message_data';
import {
  deleteChatMessageMutation,
  editChatMessageMutation,
  getConversationProvider,
  markConversationRead,
  needsReadMark,
  readMarkOf,
  sendChatMessageMutation,
  type ReadMark,
} from '../provider/konsultasi_provider';
import { confirmDeleteMessage, showEditMessageDialog, showMessageMenu } from './chat_dialogs';
import { ChatConversation } from './chat_list';
import { KonsultasiScreen } from './konsultasi_screen';

export const NO_ACTIVE_CHAT = 'Tidak ada chat aktif. Silakan registrasi dulu.';
/**
 * One shared array, so the list gets the same prop on each render while there is no data yet.
 */
const NO_MESSAGES: readonly ChatMessageData[] = Object.freeze([]);

/** The conversation with the health workers, reloaded on open, on push, on pull and after a send. */
export function KonsultasiChatScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const [provider] = useState(() => getConversationProvider());
  const conversation = useQuery(provider);
  // The query redraws the screen only for the properties read from it. Reading dataUpdatedAt and
  // errorUpdateCount here makes each finished read run the effects below, even when the data
  // object stays the same.
  const { data, dataUpdatedAt, error, errorUpdateCount, isFetching, refetch } = conversation;
  const messages = data?.messages ?? NO_MESSAGES;
  const send = useMutation(sendChatMessageMutation);
  const edit = useMutation(editChatMessageMutation);
  const remove = useMutation(deleteChatMessageMutation);
  const [input, setInput] = useState('');
  const [today] = useState(() => formatBannerDate(new Date()));
  // the guard is read synchronously: a second tap in the same frame must already see it
  const sending = useRef(false);
  // The mark last sent or still on its way; null before the first one and after a failed one.
  const readMark = useRef<ReadMark | null>(null);
  const reportedErrors = useRef(0);

  useEffect(() => {
    // The count rises with each failed read, so two equal failures give two toasts, while a rerun
    // caused by nav or route gives none. With 1 reported, a second failure makes it 2 and passes.
    if (errorUpdateCount === reportedErrors.current) return;
    // Stored before the shown check: a failure that arrives while the screen is covered is
    // dropped, not reported later.
    reportedErrors.current = errorUpdateCount;
    if (!error || !route.isShown()) return;
    // A 404 is taken as having no session, so the form that starts one replaces this screen. Other
    // failures only show a toast, and messages already loaded stay.
    if (error instanceof HttpFailure && error.statusCode === 404) {
      showErrorToast(NO_ACTIVE_CHAT);
      if (route.isShown()) void nav.pushReplacement(<KonsultasiScreen />, route.key);
    } else {
      showErrorToast(error);
    }
  }, [error, errorUpdateCount, nav, route]);

  useEffect(() => {
    // every read counts, also one whose reply is the same as before (it keeps the same data)
    if (dataUpdatedAt === 0 || !data || !needsReadMark(data, readMark.current)) return;
    const mark = readMarkOf(data);
    // Set before the request goes out, so a read that finishes meanwhile is compared with this
    // mark and not with the older one.
    readMark.current = mark;
    // read receipts are best effort: a failure changes nothing the caregiver sees, the next read tries again
    markConversationRead(mark.sessionId).catch(() => {
      // Clears only its own mark. If a newer read has stored another one since, a late failure
      // must not erase it.
      if (readMark.current === mark) readMark.current = null;
    });
  }, [data, dataUpdatedAt]);

  // The push subscription is made once on mount; through this ref it still calls the refetch of
  // the latest render.
  const reload = useRef(refetch);
  reload.current = refetch;
  // any foreground push message, whatever it says, may be a health worker's answer
  useEffect(() => onForegroundMessage(() => void reload.current()), []);

  // The refusals come before the field is cleared, so a blank text, a missing session or a send
  // under way leaves the typing untouched.
  const sendMessage = (): void => {
    if (sending.current) return;
    const text = input.trim();
    if (text === '') return;
    const sessionId = data?.sessionId;
    // The id comes from the last successful read, so nothing can be sent before the first one has
    // arrived.
    if (sessionId === undefined) {
      showErrorToast('Sesi tidak ditemukan.');
      return;
    }
    // Closed before the request starts and opened in onSettled, which runs after success and
    // failure alike, so a failed send can be tried again.
    sending.current = true;
    // Cleared at once so typing can go on. If "Halo" fails after "Apa kabar" was typed, the field
    // holds "Halo", a line break, then "Apa kabar".
    setInput('');
    send.mutate(
      { sessionId, text },
      {
        // what was typed is not lost: it comes back before anything typed since
        onError: () => setInput((current) => (current.trim() === '' ? text : `${text}\n${current}`)),
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  const onEditMessage = async (message: ChatMessageData): Promise<void> => {
    const id = message.id;
    if (id === undefined) return;
    const text = await showEditMessageDialog(message.message);
    // Undefined or an empty text ends the edit without a request; a message cannot be emptied this
    // way.
    if (text === undefined || text === '') return;
    edit.mutate({ id, text });
  };

  const onDeleteMessage = async (message: ChatMessageData): Promise<void> => {
    const id = message.id;
    if (id === undefined) return;
    if (!(await confirmDeleteMessage())) return;
    remove.mutate(id);
  };

  // Renewed on each render, so the menu callback, created once, reaches the current handlers even
  // if they changed while the menu was open.
  const menuActions = useRef({ onEditMessage, onDeleteMessage });
  menuActions.current = { onEditMessage, onDeleteMessage };
  // one function for every bubble, so drawing a new one leaves the others as they are
  const openMenu = useCallback((message: ChatMessageData): void => {
    void showMessageMenu().then((action) => {
      if (action === 'edit') return menuActions.current.onEditMessage(message);
      if (action === 'delete') return menuActions.current.onDeleteMessage(message);
    });
  }, []);

  return (
    <>
      <FeatureHeader current={Navigation.konsultasi} />
      <ScreenTitle iconAsset="assets/icons/ic_konsultasi.svg" title="Konsultasi Kesehatan" />
      <Box sx={{ backgroundColor: '#EEEEEE', py: 1, px: 2, flexShrink: 0 }}>
        <Typography sx={{ color: 'primary.main', fontWeight: 600, textAlign: 'center', fontSize: 14 }}>
          {today}
        </Typography>
      </Box>
      <ChatConversation messages={messages} loading={isFetching} onRefresh={() => void refetch()} onMenu={openMenu} />
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          sendMessage();
        }}
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1.5,
          backgroundColor: '#F5F5F5',
          borderTop: '1px solid #E0E0E0',
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <TextField
          fullWidth
          multiline
          maxRows={4}
          value={input}
          placeholder="Ketik pesan..."
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter adds a line. While an input method is composing, Enter
            // only confirms the characters and must not send.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              sendMessage();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Ketik pesan', enterKeyHint: 'send' } }}
          sx={{
            '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF', borderRadius: '24px', px: 2 },
            '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { border: '1px solid #BDBDBD' },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: '1.5px solid',
              borderColor: 'primary.main',
            },
          }}
        />
        <IconButton
          type="submit"
          aria-label="Kirim"
          sx={{
            flexShrink: 0,
            width: 44,
            height: 44,
            backgroundColor: 'primary.main',
            color: '#FFFFFF',
            '&:hover': { backgroundColor: 'primary.dark' },
          }}
        >
          <Send sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </>
  );
}

export default KonsultasiChatScreen;
