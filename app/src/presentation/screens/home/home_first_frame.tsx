import { useEffect, useState } from 'react';
import { CompactNoticeView } from '../../kit/compact_notice';
import { MenuButton } from '../../kit/menu_button';
import { STORAGE_NOTICE_TITLE } from '../../kit/storage_notice_title';
import { homeDraft, type HomePress } from './home_draft';
import { greetingOf } from './home_texts';
import { HomeView, ObrasLoading } from './home_view';
import { SyncFabView } from './sync_fab_view';

/**
 * Home as the first frame draws it when the last run left a session stored, before the app's
 * modules have loaded: the greeting the hint keeps, the network as the browser tells it, and the
 * placeholders home shows while it reads the sites and the pending count; the storage notice once
 * the browser has answered. A press is kept for the home screen, which carries it out when it
 * takes over (the scan opens the scanner).
 */
export function HomeFirstFrame(p: {
  name: string;
  online: boolean;
  /** Whether the browser keeps our storage; home's notice is drawn once it says it may not. */
  persisted: Promise<boolean>;
}) {
  const [storageAtRisk, setStorageAtRisk] = useState(false);
  useEffect(() => {
    let live = true;
    void p.persisted.then((kept) => live && setStorageAtRisk(!kept));
    return () => {
      live = false;
    };
  }, [p.persisted]);
  // The scan shows as on its way once pressed (the last press is the one carried out).
  const [scanning, setScanning] = useState(() => homeDraft.pressed() === 'scan');
  const press = (what: HomePress) => {
    homeDraft.press(what);
    setScanning(what === 'scan');
  };
  return (
    <HomeView
      greeting={greetingOf(p.name)}
      online={p.online}
      downloading={false}
      onDownload={() => press('refresh')}
      menu={<MenuButton onClick={() => press('menu')} />}
      notices={
        storageAtRisk && (
          <CompactNoticeView title={STORAGE_NOTICE_TITLE} onMore={() => press('storage_notice')} />
        )
      }
      obras={<ObrasLoading />}
      lastSync={null}
      scanning={scanning}
      onScan={() => press('scan')}
      overlay={<SyncFabView syncing={false} pending={null} onClick={() => press('sync')} />}
    />
  );
}
