import { Alert, AlertTitle, Button } from '@mui/material';
import { useRead, useWatch } from '../../providers/registry_hooks';
import {
  storageNoticeProvider,
  storageNoticeVisible,
} from '../../providers/storage_notice_provider';
import { storageSpaceProvider } from '../../providers/storage_space_provider';

/**
 * While the browser has not granted persistent storage: it may clear the app's data, records not
 * yet sent included, and installing the app is what prevents it.
 */
export function StorageNotice() {
  const state = useWatch(storageNoticeProvider);
  const notifier = useRead(storageNoticeProvider.notifier);
  if (!storageNoticeVisible(state)) return null;
  return (
    <Alert
      severity="warning"
      variant="outlined"
      role="status"
      sx={{ m: 2, '& .MuiAlert-message': { flex: 1 } }}
      action={
        <Button color="inherit" onClick={() => notifier.dismiss()} sx={{ minWidth: 48 }}>
          ENTENDI
        </Button>
      }
    >
      <AlertTitle>Os dados podem ser apagados</AlertTitle>O navegador pode apagar os dados do
      Brenvalo, inclusive registros ainda não enviados. Para evitar, instale o app: no menu do
      Chrome (⋮), toque em &quot;Instalar app&quot; ou &quot;Adicionar à tela inicial&quot; e abra o
      Brenvalo pelo ícone.
    </Alert>
  );
}

/** While the phone is nearly out of room: told before a photo or a record no longer fits. */
export function StorageSpaceNotice() {
  const { lowFreeBytes } = useWatch(storageSpaceProvider);
  if (lowFreeBytes === null) return null;
  const mb = Math.floor(lowFreeBytes / (1024 * 1024));
  return (
    <Alert severity="error" variant="outlined" role="status" sx={{ mx: 2, mt: 1, py: 0 }}>
      <strong>Pouco espaço no aparelho ({mb} MB livres).</strong> Libere espaço para não perder
      fotos e registros.
    </Alert>
  );
}
