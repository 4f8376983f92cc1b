/** Told once after a login whose master-data download failed. */
export const SYNC_WARNING_TITLE = 'Aviso de Sincronização';
export const SYNC_WARNING =
  'Não foi possível sincronizar os cadastros.\nToque no ícone de nuvem na tela principal para tentar novamente.';
