import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/** A field's check: runs when the form is validated, shows its message, says whether it passed. */
type FieldCheck = () => boolean;

export interface FormKey {
  /** Validates every field of the form; each failing field shows its message. */
  validate(): boolean;
  register(check: FieldCheck): () => void;
}

export function createFormKey(): FormKey {
  const checks = new Set<FieldCheck>();
  return {
    validate() {
      let ok = true;
      checks.forEach((check) => {
        if (!check()) ok = false;
      });
      return ok;
    },
    register(check) {
      checks.add(check);
      return () => checks.delete(check);
    },
  };
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  ref.current ??= createFormKey();
  return ref.current;
}

const FormContext = createContext<FormKey | null>(null);

export function FormScope({
  formKey,
  children,
  onSubmit,
}: {
  formKey: FormKey;
  children: ReactNode;
  onSubmit?: () => void;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
        style={{ display: 'contents' }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field's check with the surrounding form, if any. */
export function useFieldCheck(check: FieldCheck): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  latest.current = check;
  const stable = useMemo<FieldCheck>(() => () => latest.current(), []);
  useEffect(() => form?.register(stable), [form, stable]);
}
