/*
 * Shows one consultation as a message log with a reply box and a button that marks it finished. A
 * query polls the conversation, while the draft lives in state and is mirrored to session storage.
 * A successful reply empties the draft and has both the conversation and the inbox read again.
 * Closing passes through a confirmation dialog and ends by calling onClosed. The draft is read
 * from storage on mount only, so the parent has to mount a new pane for each id, as the shell does
 * with a key.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Skeleton,
  TextField,
  Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { RetryAlert } from './retry_alert';
import { petugasApi, petugasKeys, type ChatMessage } from './petugas_api';
import { wallClockText, wibToday } from './petugas_format';
import { INBOX_POLL_MS } from './inbox_list';

/**
 * The sender value that marks the caregiver's messages.
 */
const CAREGIVER = 'user';
const REPLY_MAX = 2000;

/** A reply being written survives a reload and a dropped connection. */
const draftKey = (id: string) => `sorvani-petugas-draft-${id}`;
/**
 * Gives an empty box when nothing is stored, and also when the browser refuses access to session
 * storage and throws.
 */
function readDraft(id: string): string {
  try {
    return sessionStorage.getItem(draftKey(id)) ?? '';
  } catch {
    return '';
  }
}
/**
 * Empty text removes the entry, so a sent reply leaves no stored draft behind.
 */
function writeDraft(id: string, text: string): void {
  try {
    if (text === '') sessionStorage.removeItem(draftKey(id));
    else sessionStorage.setItem(draftKey(id), text);
  } catch {
    // storage may be full or off: the text stays in the box
  }
}

/**
 * Any sender other than the caregiver is drawn as staff, on the right. The message is rendered as
 * text, and pre-wrap keeps the line breaks typed into it.
 */
function Bubble({ message, today }: { message: ChatMessage; today: string }) {
  const own = message.sender !== CAREGIVER;
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', mb: 1 }}>
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: own ? 'primary.main' : '#F1F2F8',
          color: own ? 'primary.contrastText' : 'text.primary',
        }}
      >
        <Typography variant="caption" component="p" sx={{ opacity: 0.85, fontWeight: 600 }}>
          {own ? 'Petugas' : 'Pengasuh'}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.message}</Typography>
        <Typography variant="caption" component="p" sx={{ opacity: 0.85, textAlign: 'right' }}>
          {wallClockText(message.timestamp, today)} WIB
        </Typography>
      </Box>
    </Box>
  );
}

export function ConversationPane({ id, onClosed }: { id: string; onClosed: () => void }) {
  const queryClient = useQueryClient();
  const conversation = useQuery({
    queryKey: petugasKeys.consultation(id),
    queryFn: () => petugasApi.consultation(id),
    refetchInterval: INBOX_POLL_MS,
  });
  const [draft, setDraft] = useState(() => readDraft(id));
  const [confirming, setConfirming] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const count = conversation.data?.messages.length ?? 0;

  // Also runs when a successful send empties the draft, and that run deletes the stored copy.
  useEffect(() => writeDraft(id, draft), [id, draft]);
  // the newest message in view after every load that brings one
  useLayoutEffect(() => {
    // Tied to the message count, so a poll that brings nothing new leaves the reader's scroll
    // position alone. On a first load the ref is null while the skeleton shows; when the count
    // goes from 0 to, say, 8, the log is mounted and this scrolls it to the end before the browser
    // paints.
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [count]);

  const send = useMutation({
    mutationFn: (text: string) => petugasApi.reply(id, text),
    onSuccess: () => {
      // Happens on success only, so a failed reply stays in the box for another try.
      setDraft('');
      // The pane does not add the reply to the log itself; this refetch brings it in.
      void queryClient.invalidateQueries({ queryKey: petugasKeys.consultation(id) });
      void queryClient.invalidateQueries({ queryKey: petugasKeys.inbox });
    },
  });
  const close = useMutation({
    mutationFn: () => petugasApi.close(id),
    // On failure none of this runs: the dialog stays open with the error in it and the button can
    // be pressed again.
    onSuccess: () => {
      setConfirming(false);
      void queryClient.invalidateQueries({ queryKey: petugasKeys.inbox });
      onClosed();
    },
  });

  const text = draft.trim();
  // Measured after trimming, so spaces at the ends do not count: 2000 passes and 2001 blocks
  // sending. length counts UTF-16 units, so most emoji take two or more.
  const tooLong = text.length > REPLY_MAX;
  // The status comes from the last load, so a consultation closed elsewhere blocks sending once a
  // poll has brought the change.
  const canSend = text !== '' && !tooLong && !send.isPending && conversation.data?.session.status === 'aktif';
  // Button and keyboard share this. The check is needed for the keyboard, because a disabled
  // button does not stop Ctrl+Enter from posting a pending reply twice.
  const submit = () => {
    if (canSend) send.mutate(text);
  };
  // Enter alone remains a line break in the multiline box; with Ctrl or the Meta key it sends.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      submit();
    }
  };

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (conversation.isPending) {
    return (
      <Box sx={{ p: 2 }} aria-busy="true">
        <Skeleton height={40} width="60%" />
        <Skeleton height={120} />
      </Box>
    );
  }
  if (conversation.isError)
    return <RetryAlert error={conversation.error} onRetry={() => void conversation.refetch()} />;

  const { session, messages } = conversation.data;
  // One value for the header and the bubbles, so all times in a render are formatted against the
  // same day.
  const today = wibToday();
  const active = session.status === 'aktif';
  return (
    <Box component="section" aria-label="Percakapan" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider', display: 'flex', gap: 2, alignItems: 'center' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="h6" noWrap>
            {session.nama_balita} · {session.topik_konsultasi}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            Pengasuh: {session.nama_pengasuh} · dimulai {wallClockText(session.created_at, today)} WIB
          </Typography>
        </Box>
        {active && (
          <Button variant="outlined" onClick={() => setConfirming(true)}>
            Tandai selesai
          </Button>
        )}
      </Box>
      <Box ref={listRef} role="log" aria-label="Pesan" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {messages.map((message) => (
          <Bubble key={message.id} message={message} today={today} />
        ))}
      </Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider', p: 2 }}>
        {!active && <Alert severity="info">Konsultasi ini sudah selesai.</Alert>}
        {active && (
          <>
            {send.isError && (
              <Alert severity="error" sx={{ mb: 1 }} role="alert">
                {send.error.message} Balasan Anda masih tersimpan di kotak di bawah.
              </Alert>
            )}
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
              <TextField
                label="Balasan"
                value={draft}
                onChange={(e) => setDraft(e.target.value)}
                onKeyDown={onKeyDown}
                multiline
                minRows={2}
                maxRows={8}
                fullWidth
                error={tooLong}
                helperText={tooLong ? `Balasan paling banyak ${REPLY_MAX} karakter` : 'Ctrl+Enter untuk mengirim'}
              />
              <Button variant="contained" onClick={submit} disabled={!canSend} sx={{ mb: 3, minWidth: 96 }}>
                {send.isPending ? <CircularProgress size={22} color="inherit" aria-label="Mengirim" /> : 'Kirim'}
              </Button>
            </Box>
          </>
        )}
      </Box>
      <Dialog open={confirming} onClose={() => !close.isPending && setConfirming(false)}>
        <DialogTitle>Tandai konsultasi selesai?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Percakapan ditutup dan pengasuh dapat memulai konsultasi baru bila perlu.
          </DialogContentText>
          {close.isError && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {close.error.message}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={close.isPending}>
            Batal
          </Button>
          <Button variant="contained" onClick={() => close.mutate()} disabled={close.isPending}>
            Tandai selesai
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
