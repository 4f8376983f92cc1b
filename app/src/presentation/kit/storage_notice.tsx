import { useRead, useWatch } from '../providers/registry_hooks';
import { storageNoticeProvider, storageNoticeVisible } from '../providers/storage_notice_provider';
import { storageSpaceProvider } from '../providers/storage_space_provider';
import { CompactNotice } from './compact_notice';
import { STORAGE_NOTICE_TITLE } from './storage_notice_title';

const DETAILS =
  'O navegador pode apagar os dados do Brenvalo, inclusive registros ainda não enviados. Para ' +
  'evitar, instale o app: no menu do Chrome (⋮), toque em "Instalar app" ou "Adicionar à tela ' +
  'inicial" e abra o Brenvalo pelo ícone.';

/**
 * While the browser has not granted persistent storage: it may clear the app's data, records not
 * yet sent included, and installing the app is what prevents it. Read once, it is gone until the
 * next start.
 */
export function StorageNotice({ readAtStart = false }: { readAtStart?: boolean }) {
  const state = useWatch(storageNoticeProvider);
  const notifier = useRead(storageNoticeProvider.notifier);
  if (!storageNoticeVisible(state)) return null;
  return (
    <CompactNotice
      title={STORAGE_NOTICE_TITLE}
      details={DETAILS}
      openAtStart={readAtStart}
      onRead={() => notifier.dismiss()}
    />
  );
}

/** While the phone is nearly out of room: told before a photo or a record no longer fits. */
export function StorageSpaceNotice() {
  const { lowFreeBytes } = useWatch(storageSpaceProvider);
  if (lowFreeBytes === null) return null;
  const mb = Math.floor(lowFreeBytes / (1024 * 1024));
  return (
    <CompactNotice
      severity="error"
      title={`Pouco espaço no aparelho (${mb} MB livres)`}
      details="Libere espaço para não perder fotos e registros."
    />
  );
}
