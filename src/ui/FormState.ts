/** A field's check: the message to show under it, or null/undefined when the text passes. */
export type Validator = (text: string) => string | null | undefined;

/**
 * A validator's verdict: only "no message" (null or undefined) passes. An empty text is an
 * error too, so a message missing from a string table never lets bad input through.
 */
function isValidMessage(message: string | null | undefined): boolean {
  return message === null || message === undefined;
}

export interface FieldSpec {
  /** the text the field starts with */
  initial?: string;
  /** checked by `validate()`, and on every edit when `checkWhileTyping` */
  check?: Validator;
  /** re-check on every edit (default true); false: the message changes only when the form validates */
  checkWhileTyping?: boolean;
}

/** What a text field is handed: its text, the message under it, and what an edit calls. */
export interface FieldProps {
  value: string;
  error: string | null;
  onChangeText: (text: string) => void;
}

/**
 * The texts of one form and the messages shown under its fields: plain state owned by the
 * view model, so a form's rules are tested without rendering. The screen hands
 * `field(name)` to each field; every change calls `changed` (the view model's notify).
 */
export class FormState<K extends string> {
  private readonly texts = {} as Record<K, string>;
  private readonly errors: Partial<Record<K, string>> = {};

  constructor(
    private readonly specs: Record<K, FieldSpec>,
    private readonly changed: () => void,
  ) {
    for (const name of Object.keys(specs) as K[]) this.texts[name] = specs[name].initial ?? '';
  }

  text(name: K): string {
    return this.texts[name];
  }

  error(name: K): string | null {
    return this.errors[name] ?? null;
  }

  /** An edit by the user: the text as the field let it through, re-checked unless the field waits for `validate()`. */
  edit(name: K, text: string): void {
    if (text === this.texts[name]) return;
    this.texts[name] = text;
    if (this.specs[name].checkWhileTyping !== false) this.check(name);
    this.changed();
  }

  /** A text set by the app (a picked date, a reset): a message already shown is judged afresh. */
  set(name: K, text: string): void {
    if (text === this.texts[name]) return;
    this.texts[name] = text;
    if (this.errors[name] !== undefined && this.specs[name].checkWhileTyping !== false) this.check(name);
    this.changed();
  }

  /** Runs every check and shows the messages; true when every field passes. */
  validate(): boolean {
    let ok = true;
    for (const name of Object.keys(this.specs) as K[]) if (!this.check(name)) ok = false;
    this.changed();
    return ok;
  }

  /** Empties the texts given (all of them without names) and their messages. */
  clear(...names: K[]): void {
    for (const name of names.length > 0 ? names : (Object.keys(this.specs) as K[])) {
      this.texts[name] = this.specs[name].initial ?? '';
      delete this.errors[name];
    }
    this.changed();
  }

  field(name: K): FieldProps {
    return { value: this.texts[name], error: this.error(name), onChangeText: (text) => this.edit(name, text) };
  }

  private check(name: K): boolean {
    const message = this.specs[name].check?.(this.texts[name]);
    if (isValidMessage(message)) delete this.errors[name];
    // an empty message still fails: it shows as nothing, but the form does not pass
    else this.errors[name] = message ?? '';
    return isValidMessage(message);
  }
}
