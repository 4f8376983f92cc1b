// A stray owner of the app's database files, as the worker of a page being unloaded may still be
// for a moment: it opens the same pool and keeps its access handles until terminated.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

void (async () => {
  const sqlite3 = await sqlite3InitModule();
  await sqlite3.installOpfsSAHPoolVfs({ name: 'brenvalo-sahpool' });
  self.postMessage('held');
})();
