/*
 * Lays out the signed-in console: a bar with sign-out, the inbox at the left and the chosen
 * consultation beside it. Picking an inbox row writes the id into the address hash, the hashchange
 * listener reads it back into state, and the panes render for that id. Wide windows show
 * conversation and child data side by side; narrower ones switch between them with tabs.
 */
import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ChildPanel } from './child_panel';
import { ConversationPane } from './conversation_pane';
import { InboxList } from './inbox_list';
import { petugasApi, petugasKeys, type Me } from './petugas_api';

/**
 * Takes 1 to 16 digits without a leading zero and nothing after them: '#/konsultasi/41' gives
 * '41', while '#/konsultasi/041' and '#/konsultasi/41/x' give null, which shows no consultation.
 */
const HASH = /^#\/konsultasi\/([1-9]\d{0,15})$/;
const idFromHash = (): string | null => HASH.exec(window.location.hash)?.[1] ?? null;

/** The open consultation lives in the address, so a reload or the back button keep it. */
function useOpenConsultation(): [string | null, (id: string | null) => void] {
  // Read on mount, which is how a reload reopens the same consultation.
  const [id, setId] = useState(idFromHash);
  useEffect(() => {
    const onHash = () => setId(idFromHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // Opening only writes the hash and leaves the state to the listener. Closing has to set the
  // state itself, because pushState fires no hashchange event.
  const open = (next: string | null) => {
    if (next === null) {
      history.pushState(null, '', window.location.pathname);
      setId(null);
    } else window.location.hash = `#/konsultasi/${next}`;
  };
  return [id, open];
}

/**
 * Both panes carry the id as their key, so choosing another consultation mounts new ones and no
 * draft or open dialog moves across.
 */
export function ConsoleShell({ me }: { me: Me }) {
  const queryClient = useQueryClient();
  const [openId, open] = useOpenConsultation();
  const wide = useMediaQuery('(min-width: 1200px)');
  // Held here rather than in a pane, so the chosen tab stays when another consultation is opened.
  const [tab, setTab] = useState<'chat' | 'anak'>('chat');
  const logout = useMutation({
    mutationFn: petugasApi.logout,
    // Runs after success and failure alike.
    onSettled: () => {
      queryClient.clear();
      // Has to follow clear, which would wipe this null too. It goes into the entry that the login
      // page fills with the session.
      queryClient.setQueryData(petugasKeys.me, null);
    },
  });
  const regions = me.petugas.wilayah.map((w) => w.nama).join(', ');

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 2 }}>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flexShrink: 0 }}>
            Konsol Petugas
          </Typography>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, opacity: 0.9 }} noWrap>
            {me.petugas.nama} · {regions}
          </Typography>
          <Button color="inherit" variant="outlined" onClick={() => logout.mutate()} disabled={logout.isPending}>
            Keluar
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: wide ? '340px minmax(0, 1fr) 380px' : '300px minmax(0, 1fr)',
        }}
      >
        <Box sx={{ borderRight: 1, borderColor: 'divider', minHeight: 0 }}>
          <InboxList selectedId={openId} onOpen={(id) => open(id)} />
        </Box>
        {openId === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 4, gridColumn: wide ? 'span 2' : undefined }}>
            <Typography color="text.secondary">Pilih konsultasi di sebelah kiri untuk membaca dan menjawab.</Typography>
          </Box>
        ) : wide ? (
          <>
            <Box sx={{ minHeight: 0 }}>
              <ConversationPane key={openId} id={openId} onClosed={() => open(null)} />
            </Box>
            <Box sx={{ borderLeft: 1, borderColor: 'divider', minHeight: 0 }}>
              <ChildPanel key={openId} id={openId} />
            </Box>
          </>
        ) : (
          <Box sx={{ minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Tabs
              value={tab}
              onChange={(_e, value: 'chat' | 'anak') => setTab(value)}
              sx={{ borderBottom: 1, borderColor: 'divider' }}
            >
              <Tab value="chat" label="Percakapan" />
              <Tab value="anak" label="Data anak" />
            </Tabs>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              {tab === 'chat' ? (
                <ConversationPane key={openId} id={openId} onClosed={() => open(null)} />
              ) : (
                <ChildPanel key={openId} id={openId} />
              )}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
