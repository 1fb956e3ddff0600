import Send from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { HttpFailure } from '../../app/entities/http_failure';
import { useNavigator, useRoute } from '../../app/navigation/navigator';
import { Navigation } from '../../app/navigation/navigation';
import { onForegroundMessage } from '../../app/services/push_service';
import { showErrorToast, showSuccessToast } from '../../app/utils/toast';
import { formatBannerDate, formatClock, type ChatMessageData } from '../provider/chat_message_data';
import {
  deleteChatMessage,
  editChatMessage,
  getConversation,
  markConversationRead,
  sendChatMessage,
} from '../provider/konsultasi_provider';
import { ChatBubble } from './chat_bubble';
import { confirmDeleteMessage, showEditMessageDialog, showMessageMenu } from './chat_dialogs';
import { KonsultasiScreen } from './konsultasi_screen';

export const NO_ACTIVE_CHAT = 'Tidak ada chat aktif. Silakan registrasi dulu.';
const PULL_TRIGGER_PX = 64;
const SCROLL_MS = 300;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** Animates a scroll box to its end; a box no longer on screen is left alone. */
function animateToEnd(box: HTMLElement): void {
  const from = box.scrollTop;
  const to = box.scrollHeight - box.clientHeight;
  if (to <= from) return;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reduced) {
    box.scrollTop = to;
    return;
  }
  const started = performance.now();
  const step = (now: number): void => {
    if (!box.isConnected) return;
    const t = Math.min(1, (now - started) / SCROLL_MS);
    box.scrollTop = from + (box.scrollHeight - box.clientHeight - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Dragging down at the top of the conversation reloads it. */
function PullToRefresh({
  onRefresh,
  boxRef,
  children,
}: {
  onRefresh: () => void;
  boxRef: React.RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (e: TouchEvent): void => {
    start.current = (boxRef.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(dy > 0 ? Math.min(dy / 2, PULL_TRIGGER_PX * 1.5) : 0);
  };
  const onTouchEnd = (): void => {
    if (pull >= PULL_TRIGGER_PX) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={boxRef}
      data-testid="chat-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}

/** The conversation with the health workers, reloaded on open, on push, on pull and after a send. */
export function KonsultasiChatScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const [messages, setMessages] = useState<readonly ChatMessageData[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [, setSending] = useState(false);
  const [input, setInput] = useState('');
  const [today] = useState(() => formatBannerDate(new Date()));
  const sessionId = useRef<string | undefined>(undefined);
  // the guard is read synchronously: a second tap in the same frame must already see it
  const sending = useRef(false);
  const mounted = useRef(true);
  const listRef = useRef<HTMLDivElement | null>(null);

  const scrollToBottom = useCallback((): void => {
    requestAnimationFrame(() => {
      const box = listRef.current;
      if (box && box.isConnected) animateToEnd(box);
    });
  }, []);

  const loadMessages = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const conversation = await getConversation();
      if (!mounted.current) return;
      sessionId.current = conversation.sessionId;
      setMessages(conversation.messages);
      if (conversation.sessionId !== undefined) {
        // read receipts are best effort: a failure changes nothing the caregiver sees
        markConversationRead(conversation.sessionId).catch(() => {});
      }
      scrollToBottom();
    } catch (error) {
      if (!route.isShown()) return;
      if (error instanceof HttpFailure && error.statusCode === 404) {
        showErrorToast(NO_ACTIVE_CHAT);
        if (route.isShown()) void nav.pushReplacement(<KonsultasiScreen />, route.key);
      } else {
        showErrorToast(error);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [nav, route, scrollToBottom]);

  const latestLoad = useRef(loadMessages);
  latestLoad.current = loadMessages;

  useEffect(() => {
    mounted.current = true;
    // any foreground push message, whatever it says, may be a health worker's answer
    const stopListening = onForegroundMessage(() => void latestLoad.current());
    void latestLoad.current();
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, []);

  const sendMessage = async (): Promise<void> => {
    if (sending.current) return;
    const text = input.trim();
    if (text === '') return;
    const session = sessionId.current;
    if (session === undefined) {
      showErrorToast('Sesi tidak ditemukan.');
      return;
    }
    sending.current = true;
    setSending(true);
    const pending: ChatMessageData = { isUser: true, message: text, time: formatClock(new Date()) };
    setMessages((list) => [...list, pending]);
    setInput('');
    scrollToBottom();
    try {
      try {
        await sendChatMessage(session, text);
      } catch (error) {
        setMessages((list) => list.filter((m) => m !== pending));
        showErrorToast(error);
        return;
      }
      // a screen closed meanwhile reads nothing more, but the caregiver still learns it went out
      if (mounted.current) await latestLoad.current();
      showSuccessToast('Pesan berhasil dikirim');
    } finally {
      sending.current = false;
      if (mounted.current) setSending(false);
      scrollToBottom();
    }
  };

  const onEditMessage = async (message: ChatMessageData): Promise<void> => {
    const id = message.id;
    if (id === undefined) return;
    const text = await showEditMessageDialog(message.message);
    if (text === undefined || text === '') return;
    try {
      await editChatMessage(id, text);
    } catch (error) {
      showErrorToast(error);
      return;
    }
    setMessages((list) => list.map((m) => (m.id === id ? { ...m, message: text } : m)));
    showSuccessToast('Pesan berhasil diperbarui.');
  };

  const onDeleteMessage = async (message: ChatMessageData): Promise<void> => {
    const id = message.id;
    if (id === undefined) return;
    if (!(await confirmDeleteMessage())) return;
    try {
      await deleteChatMessage(id);
    } catch (error) {
      showErrorToast(error);
      return;
    }
    setMessages((list) => list.filter((m) => m.id !== id));
    showSuccessToast('Pesan berhasil dihapus.');
  };

  const openMenu = async (message: ChatMessageData): Promise<void> => {
    const action = await showMessageMenu();
    if (action === 'edit') await onEditMessage(message);
    else if (action === 'delete') await onDeleteMessage(message);
  };

  return (
    <>
      <FeatureHeader current={Navigation.konsultasi} />
      <ScreenTitle iconAsset="assets/icons/ic_konsultasi.svg" title="Konsultasi Kesehatan" />
      <Box sx={{ backgroundColor: '#EEEEEE', py: 1, px: 2, flexShrink: 0 }}>
        <Typography sx={{ color: 'primary.main', fontWeight: 600, textAlign: 'center', fontSize: 14 }}>
          {today}
        </Typography>
      </Box>
      <PullToRefresh boxRef={listRef} onRefresh={() => void loadMessages()}>
        {isLoading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Memuat percakapan" />
          </Box>
        ) : (
          <Box role="log" aria-label="Percakapan" sx={{ py: 1 }}>
            {messages.map((m, index) => (
              <ChatBubble
                key={m.id ?? `pending-${index}`}
                isUser={m.isUser}
                message={m.message}
                time={m.time}
                onLongPress={m.isUser && m.id !== undefined ? () => void openMenu(m) : undefined}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          void sendMessage();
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
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void sendMessage();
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
