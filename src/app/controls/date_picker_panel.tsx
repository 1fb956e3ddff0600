import { Box, Button, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { idID } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/id';
import { useState } from 'react';
import { useRoute } from '../navigation/navigator';
import type { DatePickerOptions } from './date_picker_dialog';

/** The day the picker opens on: the initial day, moved into the selectable range. */
function openingDay({ initial, first, last }: DatePickerOptions): Dayjs {
  const day = dayjs(initial).startOf('day');
  if (day.isBefore(first, 'day')) return dayjs(first).startOf('day');
  if (day.isAfter(last, 'day')) return dayjs(last).startOf('day');
  return day;
}

/** Loaded only with the first date picker, so the picker's code stays out of the first screen. */
export default function DatePickerPanel(options: DatePickerOptions) {
  const { first, last, openToYear, helpText } = options;
  const route = useRoute();
  const [value, setValue] = useState<Dayjs>(() => openingDay(options));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="id"
      localeText={idID.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {/* opaque like the calendar above, so the buttons' strip does not show the form through it */}
      <Box sx={{ backgroundColor: 'background.paper' }}>
        <StaticDatePicker
          value={value}
          onChange={(next) => next && next.isValid() && setValue(next)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          openTo={openToYear ? 'year' : 'day'}
          views={['year', 'month', 'day']}
          displayStaticWrapperAs="mobile"
          slotProps={{ actionBar: { actions: [] }, toolbar: { hidden: false } }}
          localeText={{ toolbarTitle: helpText ?? 'Pilih tanggal' }}
        />
        {/* The picker's own OK reports only a changed value, so the day it opened on could not be
            chosen: these buttons answer with the day shown, whatever was tapped before. */}
        <DialogActions>
          <Button onClick={() => route.pop(null)}>Batal</Button>
          <Button onClick={() => route.pop(value.startOf('day').toDate())}>OK</Button>
        </DialogActions>
      </Box>
    </LocalizationProvider>
  );
}
