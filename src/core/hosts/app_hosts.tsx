import { useEffect } from 'react';
import type { DataRouter } from 'react-router';
import { attachNavigator } from '../routing/navigation';
import { MessageHost } from './messages';
import { ModalHost } from './modal_host';

/** The app-wide hosts beside the router: dialogs and sheets, messages, and the navigation helpers. */
export function AppHosts({ router }: { router: DataRouter }) {
  useEffect(() => attachNavigator(router), [router]);
  return (
    <>
      <ModalHost />
      <MessageHost />
    </>
  );
}
