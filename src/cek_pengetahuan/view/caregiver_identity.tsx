/*
 * Shows who a knowledge test belongs to, in three read-only fields filled from the cached profile
 * auto-fill query. The hook reduces the reply to display texts through identityOf, and the
 * component lays them out with optional hints.
 */
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { isJsonObject, jsonText, jsonTextOrDash, type JsonObject } from '../../app/models/json';
import { getProfileAutofillProvider } from '../../app/providers/profile_provider';

export interface CaregiverIdentity {
  idBalita: string;
  namaBalita: string;
  namaPengasuh: string;
}

/**
 * One shared object, so renders without a usable reply return the same reference.
 */
const EMPTY: CaregiverIdentity = { idBalita: '', namaBalita: '', namaPengasuh: '' };

/** The child and the caregiver from the auto-fill reply; the mother first, then the father. */
export function identityOf(reply: JsonObject | undefined): CaregiverIdentity | null {
  // Covers a reply that has not arrived as well as one whose data is no object; both give null,
  // which the hook turns into EMPTY.
  const data = reply?.data;
  if (!isJsonObject(data)) return null;
  return {
    idBalita: jsonTextOrDash(data.id_balita),
    namaBalita: jsonText(data.nama) ?? '',
    namaPengasuh: jsonText(data.nama_ibu) ?? jsonTextOrDash(data.nama_ayah),
  };
}

/** Follows the auto-fill value, a value there at opening included; a failed refresh keeps its data. */
export function useCaregiverIdentity(): CaregiverIdentity {
  const { data } = useQuery(getProfileAutofillProvider);
  // Keeps the identity object the same until the query data changes, so it can serve as a
  // dependency elsewhere.
  return useMemo(() => identityOf(data) ?? EMPTY, [data]);
}

/**
 * Each hint is optional and goes to the field of the same name.
 */
export interface IdentityHints {
  idBalita?: string;
  namaBalita?: string;
  namaPengasuh?: string;
}

export function CaregiverIdentityFields({ hints = {} }: { hints?: IdentityHints }) {
  const identity = useCaregiverIdentity();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <LabeledFormField label="ID Balita" value={identity.idBalita} hint={hints.idBalita} readOnly inlineLabel />
      <LabeledFormField label="Nama Balita" value={identity.namaBalita} hint={hints.namaBalita} readOnly inlineLabel />
      <LabeledFormField
        label="Nama Pengasuh"
        value={identity.namaPengasuh}
        hint={hints.namaPengasuh}
        readOnly
        inlineLabel
      />
    </Box>
  );
}
