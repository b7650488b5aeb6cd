import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';

/** What a form knows of one of its fields. */
export interface FormFieldRegistration {
  /** Runs the field's validator, shows its message and reports it (null when valid). */
  validate(): string | null;
  save(): void;
}

/** The handle of one form: validates and saves every field registered with it. */
export class FormKey {
  #fields = new Set<FormFieldRegistration>();

  /** Adds a field (in mount order); returns the removal. */
  register(field: FormFieldRegistration): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Validates every field and shows each one's message; true when all of them are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.#fields]) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }

  /** Calls the save callback of every field. */
  save(): void {
    for (const field of [...this.#fields]) field.save();
  }
}

const FormContext = createContext<FormKey | null>(null);

function preventSubmit(event: FormEvent<HTMLFormElement>) {
  event.preventDefault();
}

/** A form whose fields register with `formKey`; the browser's own validation and submit are off. */
export function Form(props: { formKey: FormKey; children: ReactNode }) {
  return (
    <form noValidate onSubmit={preventSubmit}>
      <FormContext.Provider value={props.formKey}>{props.children}</FormContext.Provider>
    </form>
  );
}

export interface FormFieldOptions {
  /** The message for the field's current value: null when valid, "" for invalid without text. */
  validate: () => string | null;
  save: () => void;
  /** Re-validate after every user interaction instead of only when the form validates. */
  autovalidate: boolean;
}

export interface FormFieldState {
  /** The message of the last validation: null when valid or not validated yet. */
  error: string | null;
  /** Call after each edit; with `autovalidate` the field validates itself once the edit renders. */
  readonly onUserInteraction: () => void;
}

/** Joins a field to the nearest `Form` while it is mounted. */
export function useFormField(options: FormFieldOptions): FormFieldState {
  const formKey = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [interactions, setInteractions] = useState(0);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate() {
        const message = latest.current.validate();
        setError(message);
        return message;
      },
      save: () => latest.current.save(),
    });
  }, [formKey]);

  // Validates after the edit has rendered, so the validator sees the state that edit produced.
  useLayoutEffect(() => {
    if (interactions > 0) setError(latest.current.validate());
  }, [interactions]);

  const onUserInteraction = () => {
    if (latest.current.autovalidate) setInteractions((count) => count + 1);
  };
  return { error, onUserInteraction };
}
