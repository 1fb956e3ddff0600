/*
 * Asks the caregiver to confirm leaving a test that has begun and hands the choice back as a
 * boolean promise. Each button pops the dialog's own route with its value, and confirmLeaveTest
 * awaits that value.
 */
import { Button, Typography } from '@mui/material';
import { CustomDialog, showDialog } from '../../app/controls/custom_dialog';
import { useRoute } from '../../app/navigation/navigator';

export const LEAVE_TEST_QUESTION = 'Keluar dari tes? Jawaban yang sudah dipilih akan hilang.';

function LeaveTestDialog() {
  const route = useRoute();
  return (
    <CustomDialog
      content={<Typography>{LEAVE_TEST_QUESTION}</Typography>}
      actions={[
        <Button key="tidak" variant="outlined" onClick={() => route.pop(false)}>
          Tidak
        </Button>,
        <Button key="ya" variant="contained" onClick={() => route.pop(true)}>
          Ya
        </Button>,
      ]}
    />
  );
}

/** Whether the caregiver wants to leave a started test; a tap outside or back means no. */
export async function confirmLeaveTest(): Promise<boolean> {
  // Comparing with true makes any other outcome count as staying.
  return (await showDialog<boolean>(<LeaveTestDialog />, { label: 'Keluar dari tes' })) === true;
}
