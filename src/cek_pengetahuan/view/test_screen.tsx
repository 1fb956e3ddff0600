/*
 * Runs one knowledge test from introduction to result. Until the start button sets a start time,
 * the page shows the introduction; after that it loads the statements through the query cache and
 * collects the marks in a map. Submitting reads the same cached set again, lets buildSubmission
 * combine it with the start time and the marks, sends the body and moves on to the result page.
 * Once a test has started, the back action and the header menu both pass through one leave
 * question, so marks are not dropped by a stray tap.
 */
import { Box, Button, Typography } from '@mui/material';
import { CekPengetahuanHeader, CekPengetahuanTitle } from './cek_pengetahuan_header';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { ScreenTitle } from '../../app/controls/screen_title';
import { TrueFalseTable } from '../../app/controls/true_false_table';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { jsonText, type JsonObject } from '../../app/models/json';
import { useBackInterceptor, useNavigator, useRoute } from '../../app/navigation/navigator';
import { formatDate } from '../../app/utils/date_utils';
import { showErrorToast } from '../../app/utils/toast';
import { getSoalByTypeProvider, submitTestMutation } from '../provider/cek_pengetahuan_provider';
import { TEST_KINDS, type TestType } from '../provider/knowledge_test_type';
import { CaregiverIdentityFields } from './caregiver_identity';
import { confirmLeaveTest } from './leave_test_dialog';
import { TestResultScreen } from './test_result_screen';
import { buildSubmission, questionsOf, statementOf, type Answers } from './knowledge_test_submission';

const TEST_ROW_TINTS = ['#FFFFFF', '#E3F2FD'] as const;

/** One test: an introduction with its start button, then the statements to mark and "Cek Score". */
export function TestScreen({ testType }: { testType: TestType }) {
  const nav = useNavigator();
  const route = useRoute();
  const client = useQueryClient();
  const kind = TEST_KINDS[testType];
  // This one value serves as the phase switch, null meaning the introduction is showing, and as
  // the start time handed to buildSubmission.
  const [startedAt, setStartedAt] = useState<Date | null>(null);
  // Keys are question positions counted from 1, while the table reports rows from 0: marking the
  // first row stores its choice under 1. Each change copies the map, because React skips the
  // redraw when the state keeps the same reference.
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  // Formatted once when the screen mounts, so the shown date stays put if the screen is left open
  // past midnight.
  const [today] = useState(() => formatDate(new Date()));
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already sees true.
  const submitting = useRef(false);
  const soalProvider = getSoalByTypeProvider(testType);
  const submit = useMutationWithFeedback(submitTestMutation, {
    success: (reply) => jsonText(reply?.message) ?? kind.defaultSuccess,
  });
  const started = startedAt !== null;
  const asking = useRef(false);

  // a started test holds answers that leaving would throw away: back and the menu ask first
  const askLeave = async (): Promise<boolean> => {
    // While a question is open, a further request to leave counts as "stay", so two quick back
    // presses cannot stack two dialogs.
    if (asking.current) return false;
    asking.current = true;
    try {
      return await confirmLeaveTest();
    } finally {
      asking.current = false;
    }
  };
  useBackInterceptor(started, () => {
    void askLeave().then((leave) => {
      // The answer arrives later, so the route is checked again; popping after it has gone from
      // view could remove a different screen.
      if (leave && route.isShown()) route.pop();
    });
  });

  const onSubmitPressed = async (): Promise<void> => {
    if (startedAt === null) {
      showErrorToast('Silakan mulai tes terlebih dahulu.');
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      // waits for a set still loading; a set that failed ends here without a message
      const state = client.getQueryState(soalProvider.queryKey);
      // Without this check fetchQuery would start a new request for the failed set. If a retry is
      // already under way, the code goes on and waits for it.
      if (state?.status === 'error' && state.fetchStatus !== 'fetching') return;
      let set: JsonObject;
      try {
        set = await client.fetchQuery(soalProvider);
      } catch {
        return;
      }
      // The marks go in exactly as collected; buildSubmission decides whether they can be sent,
      // and its refusal message is shown while the marks stay in place.
      const plan = buildSubmission(testType, startedAt, set, answers);
      if (!plan.ok) {
        showErrorToast(plan.message);
        return;
      }
      const outcome = await submit.run({ type: testType, body: plan.body });
      // A failed or absent outcome keeps the screen and its marks, so the user can press the
      // button again.
      if (!outcome || outcome.failure) return;
      const data = outcome.data;
      const resultId = jsonText(data?.id_hasil_tes) ?? '';
      if (!route.isShown()) return;
      // Replacing this screen means that going back from the result does not return to the
      // finished test. A reply without an id has no result to open, so the screen just closes.
      if (resultId !== '') void nav.pushReplacement(<TestResultScreen id={resultId} />);
      else route.pop();
    } finally {
      // Being in finally, this also runs for the early returns above; otherwise one refused
      // attempt would block the button until the screen was opened anew.
      submitting.current = false;
    }
  };

  return (
    <>
      <CekPengetahuanHeader beforeMenu={started ? askLeave : undefined} />
      <Box className="sv-scroll">
        <CekPengetahuanTitle />
        <CaregiverIdentityFields
          hints={{
            idBalita: 'Otomatis Sesuai Akun',
            namaBalita: 'Otomatis sesuai akun',
            namaPengasuh: 'Nama Pengasuh Balita',
          }}
        />
        <ScreenTitle title={kind.subTitle} />
        <Box sx={{ px: 2, pt: 2 }}>
          <LabeledFormField
            label="Tanggal Tes"
            initialValue={today}
            hint="Otomatis sesuai realitas"
            readOnly
            inlineLabel
          />
        </Box>
        {startedAt === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
            <Typography sx={{ color: 'primary.main' }}>{kind.introduction}</Typography>
            <Typography sx={{ color: 'primary.main', whiteSpace: 'pre-line' }}>
              {'Jika Anda sudah siap untuk memulai tes,\nsilakan klik tombol di bawah ini.'}
            </Typography>
            <Button variant="contained" onClick={() => setStartedAt(new Date())} sx={{ fontWeight: 700 }}>
              {`Mulai ${kind.name}`}
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
            <Typography sx={{ color: 'primary.main', whiteSpace: 'pre-line', px: 2 }}>
              {'Pilihlah jawan Benar atau Salah untuk\nSetiap pertanyaan dibawah ini !'}
            </Typography>
            <CachedValueSwitcher
              provider={soalProvider}
              builder={(set) => (
                <TrueFalseTable
                  label={`Soal ${kind.name}`}
                  rowTints={TEST_ROW_TINTS}
                  rows={questionsOf(set).map((q, index) => ({
                    statement: statementOf(q),
                    answer: answers.get(index + 1),
                  }))}
                  onAnswer={(index, choice) => setAnswers((previous) => new Map(previous).set(index + 1, choice))}
                />
              )}
            />
            <Box sx={{ px: 2 }}>
              <Button
                variant="contained"
                fullWidth
                onClick={() => void onSubmitPressed()}
                sx={{ fontWeight: 700, fontSize: 16, color: '#FFFFFF' }}
              >
                Cek Score
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </>
  );
}

export default TestScreen;
