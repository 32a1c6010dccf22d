import React from 'react';

import { NavigatorHelper, usePageId } from '@/core/NavigatorHelper';
import { BellButton } from '@/ui/BellButton';
import { ScreenAppBar } from '@/ui/ScreenAppBar';

/**
 * Back arrow, title and the bell of the visitor screens. The arrow closes exactly this page,
 * with `backValue` as its result (false unless given).
 */
export function VisitorAppBar({ title, backValue }: { title: string; backValue?: () => unknown }) {
  const pageId = usePageId();
  return (
    <ScreenAppBar
      title={title}
      onBack={() => NavigatorHelper.removePage(pageId, backValue?.())}
      right={<BellButton marked testID="visitor-bell" />}
    />
  );
}
