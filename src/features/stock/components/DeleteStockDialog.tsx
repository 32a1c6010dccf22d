import React from 'react';

import { useTranslate } from '@/core/localization/languageSettings';
import { ConfirmDialog } from '@/ui/ConfirmDialog';

/** Asks before a request or return is deleted; closes with true for "delete", false for "cancel". */
export function DeleteStockDialog({ isRequest }: { isRequest: boolean }) {
  const t = useTranslate();
  return (
    <ConfirmDialog
      testID="stock-delete"
      title={t('delete')}
      message={t(isRequest ? 'deleteStockRequestConfirmation' : 'deleteReturnRequestConfirmation')}
      confirmLabel={t('delete')}
      destructive
    />
  );
}
