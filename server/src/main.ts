// The reference company server: `npm start` runs this (through scripts/start.mjs).
import { settingsFromEnv } from './settings';
import { startServer } from './server';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SETTINGS_PASSWORD, DEMO_USERS } from './demo_credentials';
import { BOT_SINK_BASE } from './routes/bot_sink_routes';

const settings = settingsFromEnv();
/**
 * Nothing is printed until the server has started, because the banner needs its url and servesApp;
 * if the start fails, the rejected await ends the process before the banner.
 */
const server = await startServer(settings);
const { url } = server;

const lines = [
  '',
  'Brenvalo — servidor de referência',
  `  App e API:        ${url}${server.servesApp ? '' : '   (app não compilado: só a API)'}`,
  `  API:              ${url}/api/v1/`,
];
if (settings.seed) {
  // The password is shown only while it equals the built-in default. Once another is set, the
  // banner names the environment variable instead, which keeps the chosen value out of the console
  // and its logs.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? settings.demoPassword
      : '(definida em BRENVALO_DEMO_PASSWORD)';
  const settingsPassword =
    settings.settingsPassword === DEFAULT_SETTINGS_PASSWORD
      ? settings.settingsPassword
      : '(definida em BRENVALO_SETTINGS_PASSWORD)';
  lines.push(
    `  QR codes:         ${url}/demo/qr`,
    `  Logins de demonstração (senha ${password}):`,
    `    ${DEMO_USERS.apontador.email.padEnd(24)} ${DEMO_USERS.apontador.role}`,
    `    ${DEMO_USERS.refeicoes.email.padEnd(24)} ${DEMO_USERS.refeicoes.role}`,
    `    ${DEMO_USERS.escritorio.email.padEnd(24)} ${DEMO_USERS.escritorio.role} (${url}/office/)`,
    `  Senha da página de configurações: ${settingsPassword}`,
  );
}
if (settings.botSink) lines.push(`  Relatórios de erro (bot): ${url}${BOT_SINK_BASE}`);
lines.push(`  Dados:            ${settings.dataDir}`);
if (settings.testControl) {
  lines.push(
    '  ATENÇÃO: controle de teste ligado em /__test/ (BRENVALO_TEST_CONTROL); nunca em produção.',
  );
}
console.log(lines.join('\n') + '\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Using once means that a second identical signal meets Node's default action and ends the
  // process even if close() is still waiting. The exit code is 0 after a clean close and 1 when
  // closing fails.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
