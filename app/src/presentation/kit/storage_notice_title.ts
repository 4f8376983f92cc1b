/** The storage notice's line, also drawn by home's first frame before the app has loaded. */
export const STORAGE_NOTICE_TITLE = 'Os dados podem ser apagados';
