import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { log } from '../helpers/logger';
import { isJsonObject, jsonText, type JsonValue } from '../models/json';
import { getProfileProvider } from '../providers/profile_provider';
import { BrandColors } from '../views/theme';
import {
  doseLine,
  planReminders,
  statusText,
  type DatedLine,
  type DayStatus,
  type ReminderPlan,
} from './reminder_plan';
import { ReminderScheduler } from './reminder_scheduler';

export const REFUSAL_TEXT =
  'Izin notifikasi tidak diberikan, jadi pengingat tidak dapat muncul. Izinkan notifikasi untuk Sorvani di pengaturan ponsel.';

function useChildName(): string | null {
  const { data } = useQuery(getProfileProvider);
  const balita = data?.balita;
  return isJsonObject(balita) ? jsonText(balita.nama) : null;
}

const useConsent = (): boolean => useSyncExternalStore(ReminderScheduler.subscribe, ReminderScheduler.isEnabled);

/**
 * Plans from the records of one read and hands the plan to the scheduler after every read (a
 * save, an edit and a delete each end in one), so what is pending follows the records.
 */
function usePlan(input: { pengobatan?: readonly JsonValue[]; penimbangan?: readonly JsonValue[] }, readAt: number) {
  const childName = useChildName();
  const { pengobatan, penimbangan } = input;
  const plan = useMemo(
    () => planReminders({ pengobatan, penimbangan, childName, now: new Date() }),
    // a new read of the same records is planned again at the new "now"
    // eslint-disable-next-line react-hooks/exhaustive-deps -- readAt stands for that read
    [pengobatan, penimbangan, childName, readAt],
  );
  useEffect(() => {
    void ReminderScheduler.replan(plan);
  }, [plan]);
  return plan;
}

/** A dated line with "hari ini", "besok" or how late it is beside the date. */
function Line({ line, past = statusText }: { line: DatedLine; past?: typeof statusText }) {
  const status = past(line.status);
  const late = line.status.kind === 'late';
  return (
    <Typography sx={{ fontSize: 14, color: 'primary.main' }}>
      {line.text}
      {status && (
        <Box
          component="span"
          data-testid="reminder-status"
          sx={{
            ml: 0.75,
            px: 0.75,
            py: '1px',
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            color: late ? 'error.contrastText' : 'primary.contrastText',
            // white on the lighter brand blue is too faint at this size (3.7:1)
            backgroundColor: late ? 'error.main' : 'primary.main',
          }}
        >
          {status}
        </Box>
      )}
    </Typography>
  );
}

// pills are not late: an estimate in the past says how long ago they ran out
function runOutStatusText(status: DayStatus): string | null {
  return status.kind === 'late' ? `${status.days} hari lalu` : statusText(status);
}

/** The switch "Ingatkan saya": only where the phone can remind while the app is closed. */
function ConsentSwitch() {
  const on = useConsent();
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    // switched on earlier, but the permission was taken back in the system settings since
    if (!on) return;
    let alive = true;
    ReminderScheduler.permission().then(
      (p) => alive && setRefused(p !== 'granted'),
      (error: unknown) => log('Reading the notification permission failed', error),
    );
    return () => {
      alive = false;
    };
  }, [on]);
  if (!ReminderScheduler.isAvailable()) return null;
  const toggle = async (wanted: boolean): Promise<void> => {
    setBusy(true);
    try {
      if (wanted) setRefused((await ReminderScheduler.enable()) === 'refused');
      else {
        setRefused(false);
        await ReminderScheduler.disable();
      }
    } catch (error) {
      log('Switching the reminders failed', error);
      setRefused(true);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box sx={{ mt: 0.5 }}>
      <FormControlLabel
        control={<Switch edge="start" checked={on} disabled={busy} onChange={(_, checked) => void toggle(checked)} />}
        label="Ingatkan saya"
        sx={{ m: 0, '& .MuiFormControlLabel-label': { fontSize: 14, fontWeight: 700, color: 'primary.main' } }}
      />
      {refused && (
        <Box role="alert" sx={{ mt: 0.5 }}>
          <Typography sx={{ fontSize: 13, color: 'error.main' }}>{REFUSAL_TEXT}</Typography>
          <Button
            size="small"
            variant="outlined"
            sx={{ mt: 0.5 }}
            onClick={() =>
              void ReminderScheduler.openSettings().catch((error: unknown) => log('Opening the settings failed', error))
            }
          >
            Buka Pengaturan
          </Button>
        </Box>
      )}
    </Box>
  );
}

function CardFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{
        mx: 2,
        mb: 1.5,
        p: 1.5,
        display: 'flex',
        gap: 1,
        backgroundColor: BrandColors.card,
        border: 1,
        borderColor: 'primary.main',
        borderRadius: 2,
      }}
    >
      <NotificationsActiveOutlined sx={{ color: 'primary.main', fontSize: 22, mt: '1px' }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>{children}</Box>
    </Box>
  );
}

/** Above the adherence table: the next pick-up, the dose times and when the pills run out. */
export function PengobatanReminderCard({ records, readAt }: { records: readonly JsonValue[]; readAt: number }) {
  const plan: ReminderPlan = usePlan({ pengobatan: records }, readAt);
  const card = plan.pengobatan;
  if (!card) return null;
  return (
    <CardFrame label="Pengingat pengobatan">
      {card.pickup && <Line line={card.pickup} />}
      {card.doseTimes && (
        <Typography sx={{ fontSize: 14, color: 'primary.main' }}>{doseLine(card.doseTimes)}</Typography>
      )}
      {card.runOut && <Line line={card.runOut} past={runOutStatusText} />}
      <ConsentSwitch />
    </CardFrame>
  );
}

/** Above the nutrition table: the next monthly weighing. */
export function PenimbanganReminderCard({ records, readAt }: { records: readonly JsonValue[]; readAt: number }) {
  const plan = usePlan({ penimbangan: records }, readAt);
  const card = plan.penimbangan;
  if (!card) return null;
  return (
    <CardFrame label="Pengingat penimbangan">
      <Line line={card.weighing} />
      <ConsentSwitch />
    </CardFrame>
  );
}
