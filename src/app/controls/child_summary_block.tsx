import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useMemo } from 'react';
import { LabeledFormField } from '../controls/labeled_form_field';
import { isJsonObject, jsonTextOrDash, type JsonObject } from '../models/json';
import { getProfileAutofillProvider } from '../providers/profile_provider';

export interface ChildSummary {
  nama: string;
  jenisKelamin: string;
  umur: string;
  penderita: string;
}

const EMPTY: ChildSummary = { nama: '', jenisKelamin: '', umur: '', penderita: '' };

/** Fills the fields in order; a name or sex that is not text stops the filling there. */
export function fillChildSummary(previous: ChildSummary, reply: JsonObject | undefined): ChildSummary {
  const data = reply?.data;
  if (!isJsonObject(data)) return previous;
  const next = { ...previous };
  if (typeof data.nama !== 'string') return next;
  next.nama = data.nama;
  if (typeof data.jenis_kelamin !== 'string') return next;
  next.jenisKelamin = data.jenis_kelamin;
  next.umur = jsonTextOrDash(data.umur);
  next.penderita = jsonTextOrDash(data.penderita);
  return next;
}

/** Watches the auto-fill value for the screen's lifetime: the fields follow each value it holds. */
export function useChildSummary(): ChildSummary {
  const { data } = useQuery(getProfileAutofillProvider);
  return useMemo(() => fillChildSummary(EMPTY, data), [data]);
}

/**
 * The child's identity at the top of the monitoring screens: four read-only fields. It follows its
 * own value only: a screen drawing its list again does not draw the fields again.
 */
export const ChildSummaryBlock = memo(function ChildSummaryBlock() {
  const summary = useChildSummary();
  return (
    // each field grows a line for a long value instead of hiding its end, and wraps between words
    <Box sx={{ px: 2, pt: 2 }} data-testid="child-summary">
      <LabeledFormField label="Nama" value={summary.nama} readOnly inlineLabel keyboardType="multiline" />
      <LabeledFormField
        label="Jenis Kelamin"
        value={summary.jenisKelamin}
        readOnly
        inlineLabel
        keyboardType="multiline"
      />
      <LabeledFormField label="Umur" value={summary.umur} readOnly inlineLabel keyboardType="multiline" />
      <LabeledFormField label="Penderita" value={summary.penderita} readOnly inlineLabel keyboardType="multiline" />
    </Box>
  );
});
