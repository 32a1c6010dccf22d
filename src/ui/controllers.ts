import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';

/** The text of one field, owned by a view model so that behaviour is testable without rendering. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/**
 * Keyboard focus of one field. The field component registers a blur function while
 * mounted; `FocusManager.unfocusAll()` hides the keyboard from anywhere.
 */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _focus: (() => void) | null = null;
  private _blur: (() => void) | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** called by the field component */
  attach(focus: () => void, blur: () => void): () => void {
    this._focus = focus;
    this._blur = blur;
    return () => {
      if (this._blur === blur) {
        this._focus = null;
        this._blur = null;
      }
      this.setFocused(false);
    };
  }

  /** called by the field component when the platform reports focus changes */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    if (focused) FocusManager.current = this;
    else if (FocusManager.current === this) FocusManager.current = null;
    this.notifyListeners();
  }

  requestFocus(): void {
    this._focus?.();
  }

  unfocus(): void {
    this._blur?.();
    this.setFocused(false);
  }
}

export const FocusManager = {
  current: null as FocusNode | null,
  /** Moves the focus away from whatever field has it, which hides the keyboard. */
  unfocusAll(): void {
    FocusManager.current?.unfocus();
    FocusManager.current = null;
  },
};

export type Validator = (text: string) => string | null | undefined;

/**
 * A validator's verdict: only "no message" (null or undefined) passes. An empty text is an
 * error too, so a message missing from a string table never lets bad input through.
 */
export function isValidMessage(message: string | null | undefined): boolean {
  return message === null || message === undefined;
}

interface FieldEntry {
  validate(): boolean;
}

/**
 * Validates the fields of one form together. Each field registers itself while mounted;
 * `validate()` runs every validator and shows the error texts under the fields.
 */
export class FormKey {
  private fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }
}
