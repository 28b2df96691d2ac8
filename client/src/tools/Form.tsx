// Validation of a group of fields together: the screen holds a `FormKey`, wraps its fields in
// `Form`, and `formKey.validate()` runs every field's check, shows the messages and reports
// whether all passed. Fields only show a message after a validation, not while the user types.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";

interface FormFieldHandle {
  /** Runs the field's check, shows its outcome and returns true when it passed. */
  validate(): boolean;
}

export class FormKey {
  readonly #fields = new Set<FormFieldHandle>();

  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }
}

/** A form key owned by the calling component. */
export function useFormKey(): FormKey {
  const [formKey] = useState(() => new FormKey());
  return formKey;
}

const FormContext = createContext<FormKey | null>(null);

/** Puts its fields under `formKey`; it adds no element of its own to the layout. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Joins the enclosing form with a check that returns an error message or null, and gives the
 * message of the last validation (null before the first one and when it passed).
 */
export function useFormField(check: () => string | null): string | null {
  const formKey = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate() {
        const message = latestCheck.current();
        setError(message);
        return message === null;
      },
    });
  }, [formKey]);

  return error;
}
