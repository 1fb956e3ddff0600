/*
 * Shows one stored test result as read-only fields below the caregiver's identity. The query
 * fetches the reply by id, an effect turns it into display texts once it arrives, and the render
 * reads only those texts. RESULT_LABELS sets which fields appear and in what order.
 */
import { Box } from '@mui/material';
import { CekPengetahuanHeader, CekPengetahuanTitle } from './cek_pengetahuan_header';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { ScreenTitle } from '../../app/controls/screen_title';
import { getHasilTestProvider } from '../provider/cek_pengetahuan_provider';
import { CaregiverIdentityFields } from './caregiver_identity';
import {
  RESULT_LABELS,
  resultFields,
  resultRecordOf,
  resultSubTitle,
  type ResultLabel,
} from './knowledge_test_result_fields';

/**
 * Null means no result has been turned into texts yet; the render then falls back to empty
 * strings, so the labels are already in place while loading.
 */
type Shown = { fields: Record<ResultLabel, string>; subTitle: string } | null;

/** One stored result. Until it arrives, and when it cannot be read, the fields stay empty. */
export function TestResultScreen({ id }: { id: string }) {
  const { data } = useQuery(getHasilTestProvider({ id }));
  const [shown, setShown] = useState<Shown>(null);
  // The record is unwrapped once and feeds both the fields and the sub-title, so the two are set
  // together and cannot describe different replies.
  useEffect(() => {
    if (!data) return;
    const record = resultRecordOf(data);
    setShown({ fields: resultFields(record), subTitle: resultSubTitle(record) });
  }, [data]);
  return (
    <>
      <CekPengetahuanHeader />
      <Box className="sv-scroll">
        <CekPengetahuanTitle />
        <CaregiverIdentityFields />
        <Box data-testid="result-subtitle">
          <ScreenTitle title={shown?.subTitle ?? ''} />
        </Box>
        <Box sx={{ px: 2, pt: 2 }}>
          {RESULT_LABELS.map((label) => (
            <LabeledFormField key={label} label={label} value={shown?.fields[label] ?? ''} readOnly inlineLabel />
          ))}
          <Box sx={{ height: 8 }} />
          <LabeledBackButton />
        </Box>
      </Box>
    </>
  );
}

export default TestResultScreen;
