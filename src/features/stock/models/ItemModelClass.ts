import { ValueNotifier } from '@/core/ChangeNotifier';
import type { EnumData } from '@/core/models/EnumData';
import { FocusNode, TextEditingController } from '@/ui/controllers';

/** One editable item line of the stock form; the form's view model owns it. */
export class ItemModelClass {
  readonly selectedItem = new ValueNotifier<EnumData | undefined>(undefined);
  readonly quantityController = new TextEditingController();
  readonly quantityFocusNode = new FocusNode();
  /** the last quantity that fitted what is available; an over-cap entry is put back to it */
  lastValidQuantity = '';
}
