/*
 * Runs the date picker through a full test app and checks what its promise gives back. The shared
 * helper draws a plain screen, starts the picker and waits for its lazily loaded buttons, then
 * hands over the dialog and the unsettled answer. A test presses a button or key and only then
 * awaits that answer, since it settles when the dialog closes.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { showDatePickerDialog, type DatePickerOptions } from './date_picker_dialog';

/**
 * Months count from zero, so this runs from 1 January 2000 to 1 January 2100.
 */
const RANGE = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) };

describe('showDatePickerDialog', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setupTestApp();
  });

  /** Opens the picker over a plain screen; resolves the dialog element and the pending answer. */
  async function open(options: DatePickerOptions) {
    renderScreen(app, <p>Formulir</p>);
    let answer!: Promise<Date | null>;
    // The picker's promise is stored, not awaited: it stays pending until the dialog closes, and
    // awaiting it here would hang.
    await act(async () => {
      answer = showDatePickerDialog(options);
    });
    const dialog = await screen.findByRole('dialog');
    // the picker's code loads on first use: give a busy machine time
    await within(dialog).findByRole('button', { name: 'OK' }, { timeout: 10_000 });
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it to settle.
    return { dialog, answer };
  }

  it.each([
    ['the initial day inside the range', new Date(2024, 2, 5, 15, 30), RANGE, new Date(2024, 2, 5)],
    [
      'the last day when the initial day lies after the range',
      new Date(2030, 5, 1),
      { ...RANGE, last: new Date(2026, 0, 9) },
      new Date(2026, 0, 9),
    ],
    ['the first day when the initial day lies before the range', new Date(1990, 5, 1), RANGE, new Date(2000, 0, 1)],
  ])('"OK" pressed at once returns %s, at local midnight', async (_name, initial, range, expected) => {
    const { answer } = await open({ initial, ...range });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The time counts too: an initial 15:30 on 5 March must come back as 00:00 that day.
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"OK" returns the day tapped last', async () => {
    const { dialog, answer } = await open({ initial: new Date(2024, 2, 5), ...RANGE });
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual(new Date(2024, 2, 12));
  });

  it('"Batal" returns nothing, also after a day was tapped', async () => {
    const { dialog, answer } = await open({ initial: new Date(2024, 2, 5), ...RANGE });
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes it with nothing', async () => {
    const { answer } = await open({ initial: new Date(2024, 2, 5), ...RANGE });
    // No button supplies a value here; the caller gets null because the dialog function turns an
    // undefined result into null.
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
  });
});
