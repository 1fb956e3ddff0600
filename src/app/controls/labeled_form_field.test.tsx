import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createFormKey, FormScope } from './form_scope';
import { LabeledFormField, type LabeledFormFieldProps } from './labeled_form_field';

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
    expect(screen.getByRole('textbox', { name: 'Nama User' })).toHaveAttribute('aria-required', 'true');
    expect(screen.getByText('*')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('textbox', { name: 'Email (opsional)' })).not.toHaveAttribute('aria-required');
  });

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
    await userEvent.type(field, 'lebih{Enter}lahap');
    expect(field).toHaveValue('lebihlahap');
    fireEvent.change(field, { target: { value: 'makan\nlahap\r\nsekali' } });
    expect(field).toHaveValue('makan lahap sekali');
  });

  it('a number field grown for its hint still takes digits only', async () => {
    render(<Controlled label="Jumlah" inlineLabel keyboardType="number" hint="Aturan pakai x jadwal ambil" />);
    const field = screen.getByRole('textbox', { name: 'Jumlah' });
    await userEvent.type(field, '2a1{Enter}');
    expect(field).toHaveValue('21');
  });

  describe('a read-only field filled from outside', () => {
    // a picker or a dialog gives the value; the field itself cannot be typed into
    function Picked({ picked }: { picked: string }) {
      return <LabeledFormField label="Tanggal Lahir" value={picked} readOnly onTap={() => {}} />;
    }
    const form = createFormKey();
    const view = (picked: string) => (
      <FormScope formKey={form}>
        <Picked picked={picked} />
      </FormScope>
    );

    it('loses its required message as soon as it gets a value', () => {
      const { rerender } = render(view(''));
      act(() => void form.validate());
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
      rerender(view('05 Juli 2024'));
      expect(screen.queryByText('Tanggal Lahir wajib diisi')).toBeNull();
      expect(screen.getByRole('textbox', { name: 'Tanggal Lahir' })).toHaveAttribute('aria-invalid', 'false');
    });

    it('keeps the message while its value stays the same, and shows it again on the next check', () => {
      const { rerender } = render(view(''));
      act(() => void form.validate());
      rerender(view(''));
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
      rerender(view('05 Juli 2024'));
      rerender(view(''));
      expect(screen.queryByText('Tanggal Lahir wajib diisi')).toBeNull();
      act(() => void form.validate());
      expect(screen.getByText('Tanggal Lahir wajib diisi')).toBeInTheDocument();
    });
  });
});
