import { ValueNotifier } from '@/core/ChangeNotifier';
import type { EnumData } from '@/core/models/EnumData';
import { FormState, type Validator } from '@/ui/FormState';

/** One editable item line of the stock form; the form's view model owns it. */
export class ItemModelClass {
  readonly selectedItem = new ValueNotifier<EnumData | undefined>(undefined);
  /** the quantity as typed, and the message under it */
  readonly form: FormState<'quantity'>;
  /** the last quantity that fitted what is available; an over-cap entry is put back to it */
  lastValidQuantity = '';

  /** `check`: the quantity's rule for this line; `changed`: the form's notify */
  constructor(check: Validator, changed: () => void) {
    this.form = new FormState({ quantity: { check } }, changed);
  }

  get quantity(): string {
    return this.form.text('quantity');
  }
}
