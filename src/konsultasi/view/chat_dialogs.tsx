/*
 * Asks the caregiver what to do with one message: a menu sheet first, then a dialog for the new
 * text or for the confirmation of a delete. Each exported function opens a private component
 * through the navigator and returns a promise; the component answers by handing a value to
 * `route.pop`. No message is changed here: the caller gets the answer and acts on it.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import {
  Box,
  Button,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CustomDialog, showDialog } from '../../app/controls/custom_dialog';
import { showModal, useRoute } from '../../app/navigation/navigator';

/**
 * `useRoute()` is called without this type, and its `pop` takes strings and booleans alike, so the
 * values popped by the menu items must be kept in step with this union by hand.
 */
export type MessageAction = 'edit' | 'delete';

function MessageMenuSheet() {
  const route = useRoute();
  // The finger that held the bubble is still down when the sheet opens: its lift, and the click
  // the browser makes of it, are no tap outside. Only a press that starts after the opening is.
  const pressedSinceOpening = useRef(false);
  useEffect(() => {
    const pressed = (): void => {
      pressedSinceOpening.current = true;
    };
    // Listening on the document in the capture phase notes the press before a handler further down
    // could stop it. The removal must pass the same `true`, or it would not match this listener.
    document.addEventListener('pointerdown', pressed, true);
    return () => document.removeEventListener('pointerdown', pressed, true);
  }, []);
  return (
    <Drawer
      anchor="bottom"
      open
      disablePortal
      onClose={(_event, reason) => {
        // Other reasons, such as the Escape key, close the sheet without any press. For a backdrop
        // click the order counts: the lift after the hold finds the ref still false and is
        // dropped, while a later tap sets it on `pointerdown` and its click then closes.
        if (reason === 'backdropClick' && !pressedSinceOpening.current) return;
        route.pop();
      }}
      slotProps={{
        paper: {
          'aria-label': 'Menu pesan',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }} aria-hidden>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' }} />
      </Box>
      <List role="menu" aria-label="Pilihan pesan" sx={{ pb: 1 }}>
        <ListItemButton role="menuitem" autoFocus sx={{ minHeight: 52 }} onClick={() => route.pop('edit')}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <EditOutlined />
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        <ListItemButton role="menuitem" sx={{ minHeight: 52 }} onClick={() => route.pop('delete')}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <DeleteOutline />
          </ListItemIcon>
          <ListItemText primary="Hapus" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/** The long-press menu of one of the caregiver's messages; nothing when dismissed. */
export function showMessageMenu(): Promise<MessageAction | undefined> {
  return showModal<MessageAction>(<MessageMenuSheet />);
}

const dialogTitle = (text: string) => (
  <Typography component="h2" sx={{ color: 'primary.main', fontWeight: 700, fontSize: 18 }}>
    {text}
  </Typography>
);

function EditMessageDialog({ initial }: { initial: string }) {
  const route = useRoute();
  // `initial` only seeds the state; a later change of the prop would not reach the field.
  const [text, setText] = useState(initial);
  // Simpan pops the trimmed text even when nothing is left of it, so the caller must tell an empty
  // string (saved empty) from undefined (cancelled).
  return (
    <CustomDialog
      title={dialogTitle('Edit Pesan')}
      content={
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={8}
          autoFocus
          value={text}
          placeholder="Ubah pesan"
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Ubah pesan', style: { textAlign: 'left' } } }}
        />
      }
      actions={[
        <Button key="batal" variant="outlined" onClick={() => route.pop()}>
          Batal
        </Button>,
        <Button key="simpan" variant="contained" onClick={() => route.pop(text.trim())}>
          Simpan
        </Button>,
      ]}
    />
  );
}

/** The new text, trimmed; nothing when cancelled or dismissed. */
export function showEditMessageDialog(initial: string): Promise<string | undefined> {
  return showDialog<string>(<EditMessageDialog initial={initial} />, { label: 'Edit Pesan' });
}

function DeleteMessageDialog() {
  const route = useRoute();
  return (
    <CustomDialog
      title={dialogTitle('Hapus Pesan')}
      content={<Typography>Yakin ingin menghapus pesan ini?</Typography>}
      actions={[
        <Button key="batal" variant="outlined" onClick={() => route.pop(false)}>
          Batal
        </Button>,
        <Button key="hapus" variant="contained" onClick={() => route.pop(true)}>
          Hapus
        </Button>,
      ]}
    />
  );
}

export async function confirmDeleteMessage(): Promise<boolean> {
  // A dismissed dialog gives undefined, and the strict comparison turns that into false: just the
  // Hapus button, which pops true, confirms.
  return (await showDialog<boolean>(<DeleteMessageDialog />, { label: 'Hapus Pesan' })) === true;
}
