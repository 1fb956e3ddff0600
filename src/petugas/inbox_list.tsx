/*
 * Lists the active consultations and reports which one is picked. A query refetches the inbox at a
 * fixed interval, and its status decides whether the skeleton, the error, the empty text or the
 * rows are shown. The selection is not kept here: the selected id comes in from the parent, and a
 * click hands the row's session id back up.
 */
import { Badge, Box, Chip, List, ListItem, ListItemButton, Skeleton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { RetryAlert } from './retry_alert';
import { petugasApi, petugasKeys, type InboxItem } from './petugas_api';
import { wallClockText, wibToday } from './petugas_format';

/** New questions show up without a reload. */
export const INBOX_POLL_MS = 10_000;

/**
 * The aria-label replaces the row's visible content for screen readers, so it has to name the
 * child, the topic and the unread count itself, as in 'Sari, Gizi, 2 pesan belum dibaca'. The
 * badge is hidden from them because the label already gives the number.
 */
function InboxRow({ item, selected, onOpen }: { item: InboxItem; selected: boolean; onOpen: () => void }) {
  // Zero drops both the badge and the label's last part. Above 99 the badge reads '99+' while the
  // label keeps the exact number.
  const unread = item.belum_dibaca;
  const label = `${item.nama_anak}, ${item.topik_konsultasi}${unread > 0 ? `, ${unread} pesan belum dibaca` : ''}`;
  return (
    <ListItemButton
      selected={selected}
      onClick={onOpen}
      aria-label={label}
      aria-current={selected ? 'true' : undefined}
      sx={{ display: 'block', borderBottom: 1, borderColor: 'divider', py: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: unread > 0 ? 700 : 500, flex: 1, minWidth: 0 }} noWrap>
          {item.nama_anak}
        </Typography>
        <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
          {wallClockText(item.pesan_terakhir, wibToday())}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Chip label={item.topik_konsultasi} size="small" color="primary" variant="outlined" />
        {item.umur && (
          <Typography variant="caption" color="text.secondary" noWrap>
            {item.umur}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {unread > 0 && <Badge badgeContent={unread} color="error" max={99} sx={{ mr: 1.5 }} aria-hidden="true" />}
      </Box>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {item.pertanyaan}
      </Typography>
    </ListItemButton>
  );
}

/**
 * A row is marked by strict equality, so session_id has to be a string like the id taken from the
 * address.
 */
export function InboxList({ selectedId, onOpen }: { selectedId: string | null; onOpen: (id: string) => void }) {
  // Polling goes on while the browser tab is hidden; the conversation pane uses the same interval
  // but does not set that option.
  const inbox = useQuery({
    queryKey: petugasKeys.inbox,
    queryFn: petugasApi.inbox,
    refetchInterval: INBOX_POLL_MS,
    refetchIntervalInBackground: true,
  });

  return (
    <Box component="nav" aria-label="Konsultasi aktif" sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography component="h2" variant="subtitle1" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>
        Konsultasi aktif
      </Typography>
      {inbox.isPending && (
        <Box sx={{ px: 2 }}>
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} height={72} />
          ))}
        </Box>
      )}
      {inbox.isError && <RetryAlert error={inbox.error} onRetry={() => void inbox.refetch()} />}
      {inbox.isSuccess && inbox.data.length === 0 && (
        <Typography color="text.secondary" sx={{ px: 2 }}>
          Belum ada konsultasi aktif di wilayah Anda.
        </Typography>
      )}
      {inbox.isSuccess && inbox.data.length > 0 && (
        <List disablePadding>
          {inbox.data.map((item) => (
            <ListItem key={item.session_id} disablePadding>
              <InboxRow item={item} selected={item.session_id === selectedId} onOpen={() => onOpen(item.session_id)} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
