import { Failure, type Result } from '../entities/failure';
import { LoadingOverlay } from '../views/loading_overlay_store';
import { showErrorToast } from '../utils/toast';

type Operation<T> = Promise<T> | (() => Promise<T>);

function run<T>(operation: Operation<T>): Promise<T> {
  try {
    return typeof operation === 'function' ? operation() : operation;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Turns the outcome of an operation into a result record; never throws for its failure. */
export async function result<T>(operation: Operation<T>): Promise<Result<T>> {
  try {
    const data = await run(operation);
    return { data: data ?? null, failure: null };
  } catch (error) {
    return { data: null, failure: new Failure(error) };
  }
}

/** Like result, with the loading overlay during the call and an error toast on failure. */
export async function resultWithFeedback<T>(operation: Operation<T>): Promise<Result<T>> {
  LoadingOverlay.show();
  let outcome: Result<T>;
  try {
    outcome = await result(operation);
  } finally {
    LoadingOverlay.hide();
  }
  if (outcome.failure) showErrorToast(outcome.failure.error);
  return outcome;
}
