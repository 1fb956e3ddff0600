/*
 * Sends the requests of the password reset and wraps each one as mutation options for the screens.
 * requestReset comes first, because the account id it returns is what the other calls send as
 * user_id; the code is then verified and the new password set.
 */
import { mutationOptions } from '@tanstack/react-query';
import type { JsonObject } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';
import { userIdOf } from '../../app/utils/reply_fields';

/** Asks for a reset code for the typed number; answers the account's id. */
export async function requestReset(noTelp: string): Promise<string> {
  // Spaces around the number are dropped, so "  0812 " is sent as "0812". The reply is reduced to
  // the id, while the other calls return it whole.
  return userIdOf(await ApiService.post('/forget-pw', { no_telp: noTelp.trim() }, false));
}

export function resendResetCode(userId: string): Promise<JsonObject> {
  return ApiService.post('/otp-resend-users/forget-pw', { user_id: userId }, false);
}

/**
 * The code is sent as typed, without trimming.
 */
export function verifyResetCode(userId: string, kode: string): Promise<JsonObject> {
  return ApiService.post('/otp-verification-users/forget-pw', { user_id: userId, kode_otp: kode }, false);
}

/**
 * Both passwords go out unchanged, since a space can be part of one. They are not compared here.
 */
export function setNewPassword(userId: string, password: string, rePassword: string): Promise<JsonObject> {
  return ApiService.post(
    '/reset-pw/forget-pw',
    { user_id: userId, new_password: password, confirm_password: rePassword },
    false,
  );
}

// None of these changes a cached value: they run before a session exists.
export const requestResetMutation = mutationOptions({
  mutationKey: ['requestReset'],
  mutationFn: (noTelp: string) => requestReset(noTelp),
});

export const resendResetCodeMutation = mutationOptions({
  mutationKey: ['resendResetCode'],
  mutationFn: (userId: string) => resendResetCode(userId),
});

/** The reset code of the account `userId`. */
export function verifyResetCodeMutation(userId: string) {
  // Binding the id here leaves the code as the only value to pass when the mutation runs.
  return mutationOptions({
    mutationKey: ['verifyResetCode', userId],
    mutationFn: (kode: string) => verifyResetCode(userId, kode),
  });
}

export const setNewPasswordMutation = mutationOptions({
  mutationKey: ['setNewPassword'],
  // A mutation takes a single value, so the three arguments travel as one object.
  mutationFn: ({ userId, password, rePassword }: { userId: string; password: string; rePassword: string }) =>
    setNewPassword(userId, password, rePassword),
});
