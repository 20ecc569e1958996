import { useEffect } from 'react';
import type { DataRouter } from 'react-router';
import { MessageHost } from './messages';
import { ModalHost } from './modal_host';
import { attachNavigator } from './navigation';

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
