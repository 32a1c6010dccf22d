import React from 'react';

import { BellButton } from './BellButton';
import { ScreenAppBar } from './ScreenAppBar';

/** Back arrow, title, bell and divider, as on the change-password and edit-profile screens. */
export function AccountAppBar({ title }: { title: string }) {
  // on these screens the dot is a fixed marker, not the unread count
  return <ScreenAppBar title={title} right={<BellButton marked testID="account-bell" />} />;
}
