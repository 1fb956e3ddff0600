import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { showModal } from '../navigation/navigator';
import { DialogRoute } from './custom_dialog';

export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** Opens on the year list instead of the month. */
  openToYear?: boolean;
  helpText?: string;
}

const DatePickerPanel = lazy(() => import('./date_picker_panel'));

/** The platform's date picker as a dialog; resolves with the picked day (local midnight) or null. */
export async function showDatePickerDialog(options: DatePickerOptions): Promise<Date | null> {
  const picked = await showModal<Date>(
    <DialogRoute dismissible label={options.helpText ?? 'Pilih tanggal'}>
      <Suspense
        fallback={
          <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        }
      >
        <DatePickerPanel {...options} />
      </Suspense>
    </DialogRoute>,
    { dismissible: true },
  );
  return picked ?? null;
}
