import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { DialogRoute } from '../../app/controls/custom_dialog';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import { showModal } from '../../app/navigation/navigator';

// The map library, its styles and the searchable list load with the first dialog opened.
const SelectTagDialog = lazy(() => import('./select_tag_dialog'));

/** Opens the location dialog; resolves with its record, or null when it was dismissed. */
export async function showSelectTagDialog(initial: JsonObject): Promise<JsonObject | null> {
  const result = await showModal<JsonObject>(
    <DialogRoute dismissible label="Tag lokasi tempat tinggal">
      <Suspense
        fallback={
          <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        }
      >
        <SelectTagDialog initial={initial} />
      </Suspense>
    </DialogRoute>,
    { dismissible: true },
  );
  return isJsonObject(result) ? result : null;
}
