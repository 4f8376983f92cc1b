// First step of `npm test`: the end-to-end tests and the soak need Chromium. Without it they would
// fail one by one after minutes, so look for it now; install Debian's package where we may (root
// with apt-get, as .ci/run does), else stop at once with one line that says how.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const DEFAULT_PATH = '/usr/bin/chromium';
const chosen = process.env.CHROMIUM_PATH;
const path = chosen || DEFAULT_PATH;

const runnable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const hasAptGet = () =>
  spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

if (!runnable(path)) {
  if (!chosen && process.getuid?.() === 0 && hasAptGet()) {
    console.log(
      `[test] Chromium não encontrado em ${DEFAULT_PATH}; instalando o pacote do Debian.`,
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (!install(['update', '-q']) || !install(['install', '-y', '-q', 'chromium'])) {
      console.error('[test] apt-get não instalou o Chromium; veja as mensagens acima.');
      process.exit(1);
    }
  }
  if (!runnable(path)) {
    console.error(
      chosen
        ? `[test] CHROMIUM_PATH=${chosen} não é um executável: aponte-o para o Chromium ou remova-o para usar ${DEFAULT_PATH}.`
        : `[test] Chromium não encontrado em ${DEFAULT_PATH}: instale com "sudo apt-get install chromium" ou aponte CHROMIUM_PATH para ele.`,
    );
    process.exit(1);
  }
}
