import { Colors } from '@/ui/colors';

/** Transaction types of a stock allocation. */
export const TransactionType = { request: 1, return: 2 } as const;

export const StockStatus = { approved: 2, refused: 3 } as const;

/** Only an allocation that is not settled (2 or 3) may be edited or deleted. */
export function isStockPending(status: number | undefined): boolean {
  return status !== StockStatus.approved && status !== StockStatus.refused;
}

export interface StockChipStyle {
  background: string;
  color: string;
  icon: string;
}

// the display text always comes from the record; only the colours and the icon follow the code
export function stockChipStyle(status: number | undefined): StockChipStyle {
  if (status === StockStatus.approved)
    return { background: Colors.successFill, color: Colors.statusCompleted, icon: 'ic_check_circle.svg' };
  if (status === StockStatus.refused)
    return { background: Colors.dangerFill, color: Colors.red, icon: 'ic_cancel.svg' };
  return { background: Colors.warningFill, color: Colors.warning, icon: 'ic_info_outline.svg' };
}

/** The transaction type of a tab: 0 the request tab, any other the return tab. */
export function tabTransactionType(tabIndex: number): number {
  return tabIndex === 0 ? TransactionType.request : TransactionType.return;
}
