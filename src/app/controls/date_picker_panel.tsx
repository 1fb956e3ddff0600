import { Box } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { idID } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/id';
import { useState } from 'react';
import { useRoute } from '../navigation/navigator';
import type { DatePickerOptions } from './date_picker_dialog';

/** Loaded only with the first date picker, so the picker's code stays out of the first screen. */
export default function DatePickerPanel({ initial, first, last, openToYear, helpText }: DatePickerOptions) {
  const route = useRoute();
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="id"
      localeText={idID.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <Box>
        <StaticDatePicker
          value={value}
          onChange={(next) => next && setValue(next)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          openTo={openToYear ? 'year' : 'day'}
          views={['year', 'month', 'day']}
          displayStaticWrapperAs="mobile"
          onAccept={(next) => route.pop(next ? next.startOf('day').toDate() : null)}
          onClose={() => route.pop(null)}
          slotProps={{
            actionBar: { actions: ['cancel', 'accept'] },
            toolbar: { hidden: false },
          }}
          localeText={{ cancelButtonLabel: 'Batal', okButtonLabel: 'OK', toolbarTitle: helpText ?? 'Pilih tanggal' }}
        />
      </Box>
    </LocalizationProvider>
  );
}
