import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import type { Result } from '../entities/failure';
import { useRoute } from '../navigation/navigator';
import { showSuccessToast } from '../utils/toast';
import { resultWithFeedback } from './result';

export interface Feedback<TData, TVariables> {
  /** The success toast's text for this reply; nothing shows none. */
  success?: (data: TData | null, variables: TVariables) => string | null | undefined;
  /** Closes the screen (or dialog) that runs the write once it succeeded, if it is still on view. */
  popOnSuccess?: boolean;
  /** Shows the success toast only while the screen that ran the write is still open. */
  successOnlyWhileShown?: boolean;
}

export interface MutationWithFeedback<TData, TVariables> {
  /**
   * Runs the write under the loading overlay, with the error toast on failure and the feedback on
   * success. While one runs, further calls are refused at once (null), so a double tap sends one request.
   */
  run(variables: TVariables): Promise<Result<TData> | null>;
}

/** A provider's write, as a screen runs it: overlay, toasts, and closing the screen after success. */
export function useMutationWithFeedback<TData, TVariables = void, TOnMutateResult = unknown>(
  options: UseMutationOptions<TData, Error, TVariables, TOnMutateResult>,
  feedback: Feedback<TData, TVariables> = {},
): MutationWithFeedback<TData, TVariables> {
  const { mutateAsync } = useMutation(options);
  const route = useRoute();
  // a ref, not state: the second tap of a double tap comes before any re-render
  const running = useRef(false);
  const run = useCallback(
    async (variables: TVariables): Promise<Result<TData> | null> => {
      if (running.current) return null;
      running.current = true;
      let outcome: Result<TData>;
      try {
        outcome = await resultWithFeedback(() => mutateAsync(variables));
      } finally {
        running.current = false;
      }
      if (outcome.failure) return outcome;
      const { success, popOnSuccess, successOnlyWhileShown } = feedback;
      const text = successOnlyWhileShown && !route.isShown() ? null : success?.(outcome.data, variables);
      if (text) showSuccessToast(text);
      if (popOnSuccess && route.isShown()) route.pop();
      return outcome;
    },
    [mutateAsync, route, feedback],
  );
  return { run };
}
