/*
 * Drives the drop-down as a user would, through a small parent that holds the chosen value and
 * feeds it back. One test runs two openings in a row, the first ending in a choice and the second
 * in Escape, so the call counts of both callbacks add up across the steps.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { brandTheme } from '../views/theme';
import { LabeledDropdownField, textItems } from './labeled_dropdown_field';

/**
 * Each text serves as both value and shown label, so options can be found by the same words the
 * callback reports.
 */
const KINDS = textItems(['Puskesmas', 'Rumah Sakit', 'Apotek']);

/**
 * Holds the value as a form would. It starts as null, which the field treats as no choice.
 */
function Held({ onOpen, onChosen }: { onOpen: () => void; onChosen: (value: string) => void }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <ThemeProvider theme={brandTheme}>
      <LabeledDropdownField
        label="Jenis Faskes"
        items={KINDS}
        value={value}
        onOpen={onOpen}
        onChanged={(next) => {
          // The spy is told first, then the state changes, which makes the field draw with the new
          // value.
          onChosen(next);
          setValue(next);
        }}
      />
    </ThemeProvider>
  );
}

describe('LabeledDropdownField', () => {
  it('opens its list on a press, reports the choice, shows it and closes; each opening is announced once', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    const onChosen = vi.fn();
    render(<Held onOpen={onOpen} onChosen={onChosen} />);
    const field = screen.getByRole('combobox', { name: 'Jenis Faskes' });
    expect(screen.queryByRole('listbox')).toBeNull();

    await user.click(field);
    expect(await screen.findByRole('option', { name: 'Rumah Sakit' })).toBeVisible();
    expect(onOpen).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('option', { name: 'Rumah Sakit' }));
    expect(onChosen).toHaveBeenCalledWith('Rumah Sakit');
    // The list leaves through a closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(field).toHaveTextContent('Rumah Sakit');

    // a second opening marks the held choice; Escape closes the list without a new choice
    await user.click(field);
    // The mark shows that the value held by the parent was matched back to its item.
    expect(await screen.findByRole('option', { name: 'Rumah Sakit' })).toHaveAttribute('aria-selected', 'true');
    expect(onOpen).toHaveBeenCalledTimes(2);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // Still one call, from the first opening: Escape must not report the held choice again.
    expect(onChosen).toHaveBeenCalledTimes(1);
  });
});
