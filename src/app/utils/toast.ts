import { enqueueSnackbar } from 'notistack';
import { parseError } from './parse_error';

export const TOAST_DURATION_MS = 10_000;

export function showErrorToast(error: unknown): void {
  enqueueSnackbar(parseError(error), { variant: 'error', autoHideDuration: TOAST_DURATION_MS });
}

export function showSuccessToast(message: string): void {
  enqueueSnackbar(message, { variant: 'success', autoHideDuration: TOAST_DURATION_MS });
}
