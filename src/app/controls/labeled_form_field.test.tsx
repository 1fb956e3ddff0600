/*
 * Renders LabeledFormField and checks what a user or a screen reader meets: its name, its tag, the
 * text left after typing, its required message and its inline height styles. Typing goes through a
 * small stateful wrapper, while the read-only tests pass a new value by rendering again and raise
 * the message through a form key. The component asks CSS.supports during render, so a test that
 * wants content sizing has to stub it first; without the stub the field falls back to MUI's
 * measured textarea.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createFormKey, FormScope } from './form_scope';
import { LabeledFormField, type LabeledFormFieldProps } from './labeled_form_field';

/**
 * Plays the parent of a controlled field: the filtered text goes out through onChange and returns
 * as `value`, so the assertions see what a caller would store.
 */
function Controlled(props: Omit<LabeledFormFieldProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <LabeledFormField {...props} value={value} onChange={setValue} />;
}

describe('LabeledFormField', () => {
  it('names a marked field by its label alone and marks it required; an unmarked one is not', () => {
    render(
      <>
        <LabeledFormField label="Nama User" requiredMark />
        <LabeledFormField label="Email (opsional)" />
      </>,
    );
    // A string `name` must match the whole accessible name, so this fails if the star of the mark
    // ever becomes part of the label's name.
    expect(screen.getByRole('textbox', { name: 'Nama User' })).toHaveAttribute('aria-required', 'true');
    expect(screen.getByText('*')).toHaveAttribute('aria-hidden', 'true');
    // An unmarked field passes undefined, not false, so React leaves the attribute out altogether.
    expect(screen.getByRole('textbox', { name: 'Email (opsional)' })).not.toHaveAttribute('aria-required');
  });

  // A textarea is needed because a one-line input cannot wrap its placeholder. Both an inline
  // label and a hint are required for it; the other two cases each lack one of them and stay an
  // input.
  it.each([
    ['inline with a hint', { inlineLabel: true, hint: 'berkurang susah makan/ Tidak ada perubahan' }, 'TEXTAREA'],
    ['inline without a hint', { inlineLabel: true }, 'INPUT'],
    ['above its label with a hint', { hint: 'No WA anda' }, 'INPUT'],
  ])('%s: the field can wrap its hint only beside a label', (_name, options, tag) => {
    render(<LabeledFormField label="Sikap" {...options} />);
    expect(screen.getByRole('textbox', { name: 'Sikap' }).tagName).toBe(tag);
  });

  it('a field grown for its hint still holds one line: Enter and pasted line breaks add none', async () => {
    render(<Controlled label="Sikap" inlineLabel hint="berkurang susah makan/ Tidak ada perubahan" />);
    const field = screen.getByRole('textbox', { name: 'Sikap' });
    // Enter is cancelled on keydown, so it adds neither a break nor a space between the words.
    await userEvent.type(field, 'lebih{Enter}lahap');
    expect(field).toHaveValue('lebihlahap');
    // A change event skips the keydown handler, as a paste does, so here the replacement in the
    // change handler does the work. It takes a run of break characters as one, so "\r\n" gives a
    // single space.
    fireEvent.change(field, { target: { value: 'makan\nlahap\r\nsekali' } });
    expect(field).toHaveValue('makan lahap sekali');
  });

  it('a number field grown for its hint still takes digits only', async () => {
    render(<Controlled label="Jumlah" inlineLabel keyboardType="number" hint="Aturan pakai x jadwal ambil" />);
    const field = screen.getByRole('textbox', { name: 'Jumlah' });
    // Each key is filtered as it arrives: "2" stays, "2a" falls back to "2", then "1" makes "21".
    await userEvent.type(field, '2a1{Enter}');
    expect(field).toHaveValue('21');
  });

  describe('a read-only field filled from outside', () => {
    // a picker or a dialog gives the value; the field itself cannot be typed into
    function Picked({ picked }: { picked: string }) {
      // The value arrives as a prop and no change event fires, so the message can be cleared here
      // just by the effect that watches `value`.
      return <LabeledFormField label="Tanggal Lahir" value={picked} readOnly onTap={() => {}} />;
    }
    // The same key is used on every rerender, so the field stays mounted and its error state lasts
    // from one step to the next.
    const form = createFormKey();
    const view = (picked: string) => (
      <FormScope formKey={form}>
        <Picked picked={picked} />
      </FormScope>
    );

    it('loses its required message as soon as it gets a value', () => {
      const { rerender } = render(view(''));
      // The check sets state from outside a React event; `act` flushes that before the assertion.
      // `void` drops the result, so the callback returns nothing to `act`.
      act(() => void form.validate());
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
      rerender(view('05 Juli 2024'));
      expect(screen.queryByText('Tanggal Lahir wajib diisi')).toBeNull();
      expect(screen.getByRole('textbox', { name: 'Tanggal Lahir' })).toHaveAttribute('aria-invalid', 'false');
    });

    it('keeps the message while its value stays the same, and shows it again on the next check', () => {
      const { rerender } = render(view(''));
      act(() => void form.validate());
      // An equal value does not run the effect again, so a mere rerender of the parent must not
      // wipe the message.
      rerender(view(''));
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
      // The first change clears the message, and going back to empty does not restore it: a
      // message is set by a check, not by an empty value.
      rerender(view('05 Juli 2024'));
      rerender(view(''));
      expect(screen.queryByText('Tanggal Lahir wajib diisi')).toBeNull();
      act(() => void form.validate());
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
    });
  });
});

describe('a growing field', () => {
  // an engine that sizes fields by their content, as Chromium does; jsdom has no CSS.supports
  const sizingEngine = () =>
    vi.stubGlobal('CSS', {
      // Matches the two-argument form the component calls, and answers false for any other
      // property or value.
      supports: (property: string, value: string) => `${property}:${value}` === 'field-sizing:content',
    });
  // Without this the stub would leak into the test of the measured copy below, which relies on
  // CSS.supports being absent.
  afterEach(() => vi.unstubAllGlobals());

  const long = 'Muhammad Rizky Pratama Putra Ramadhan Wijayakusuma';
  // An empty string in the last column means the property is not set. Overflow is hidden while the
  // height has no upper limit, and left alone once maxLines caps it, so that longer text can
  // scroll. The 14px font belongs to the hint and applies while the value is empty.
  it.each<[string, Partial<LabeledFormFieldProps>, Record<string, string>]>([
    [
      'read-only beside its label',
      { readOnly: true, inlineLabel: true, keyboardType: 'multiline', value: long },
      { overflow: 'hidden', 'min-height': '', 'max-height': '' },
    ],
    [
      'beside its label with a hint',
      { inlineLabel: true, hint: 'berkurang susah makan/ Tidak ada perubahan' },
      { overflow: 'hidden', 'font-size': '14px' },
    ],
    ['with at most four lines', { maxLines: 4, value: long }, { overflow: '', 'max-height': '4lh', 'min-height': '' }],
    ['with five to ten lines', { minLines: 5, maxLines: 10, value: '' }, { 'min-height': '5lh', 'max-height': '10lh' }],
  ])('%s: grows by its content, with no measuring copy', (_name, options, style) => {
    sizingEngine();
    const { container } = render(<LabeledFormField label="Alamat" {...options} />);
    const field = screen.getByRole('textbox', { name: 'Alamat' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveValue(options.value ?? '');
    expect(field.hasAttribute('readonly')).toBe(options.readOnly === true);
    // MUI's own growing textarea would add a second, hidden one for measuring.
    expect(container.querySelectorAll('textarea')).toHaveLength(1);
    expect(field.style.getPropertyValue('field-sizing')).toBe('content');
    for (const [property, value] of Object.entries(style)) expect(field.style.getPropertyValue(property)).toBe(value);
  });

  it('elsewhere is measured from a hidden copy, as before', () => {
    render(<LabeledFormField label="Nama" value="Rafi" readOnly inlineLabel keyboardType="multiline" />);
    // The query by role skips the copy, which is hidden from the accessibility tree, so it finds a
    // single field although two textareas exist.
    const field = screen.getByRole('textbox', { name: 'Nama' });
    const areas = document.querySelectorAll('textarea');
    expect(areas).toHaveLength(2);
    expect(areas[1]).toHaveAttribute('aria-hidden', 'true');
    expect(field.style.getPropertyValue('field-sizing')).toBe('');
  });

  // The first two cases cancel Enter because they grew for a hint; the third is multiline in its
  // own right, so its break is kept.
  it.each<[string, Partial<LabeledFormFieldProps>, string, string]>([
    ['a hint field keeps one line', { inlineLabel: true, hint: 'Sikap makan' }, 'lebih{Enter}lahap', 'lebihlahap'],
    ['a number field takes digits', { inlineLabel: true, keyboardType: 'number', hint: 'Jumlah' }, '2a1{Enter}', '21'],
    ['a free text field takes line breaks', { keyboardType: 'multiline' }, 'batuk{Enter}pilek', 'batuk\npilek'],
  ])('%s when sized by its content', async (_name, options, typed, expected) => {
    sizingEngine();
    render(<Controlled label="Isi" {...options} />);
    const field = screen.getByRole('textbox', { name: 'Isi' });
    await userEvent.type(field, typed);
    expect(field).toHaveValue(expected);
  });

  it('a password shows one line while hidden and grows up to its lines when shown', async () => {
    sizingEngine();
    render(<Controlled label="Password" keyboardType="password" maxLines={3} />);
    // A password input has no textbox role, so it has to be found by its label until it is shown.
    expect(screen.getByLabelText('Password').tagName).toBe('INPUT');
    await userEvent.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    const shown = screen.getByRole('textbox', { name: 'Password' });
    expect(shown.tagName).toBe('TEXTAREA');
    // maxLines counts once the text is visible: 3 lines become a limit of 3lh, and hiding it again
    // brings back the one-line input.
    expect(shown.style.getPropertyValue('max-height')).toBe('3lh');
    await userEvent.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password').tagName).toBe('INPUT');
  });
});
