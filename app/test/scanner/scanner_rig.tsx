import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' } });
import { render } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { AppConfig } from '../../src/core/config/app_config';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { DialogHost } from '../../src/presentation/app_dialogs';
import { AppConfigService } from '../../src/core/config/app_config_service';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { qRSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { QRScannerScreen } from '../../src/presentation/screens/qr/qr_scanner_screen';
import { TankScannerScreen } from '../../src/presentation/screens/qr/tank_scanner_screen';

import { FakeQrCamera } from '../support/fake_qr_camera';
import { createTestPlatform, platformOverride } from '../support/test_platform';

export const OBRA = { id: 7, name: 'Obra Teste' };
export const MACHINE = 'EQ-100';
export const TANK = 'TQ-200';
export const EMPTY_TANK = 'TQ-000';

function Landing() {
  return <p>chegou em {useLocation().pathname}</p>;
}

/**
 * One scanner route over the app's registry: a memory database holding one machine and two tanks
 * of the site, the fake camera, and a marker page for every route a scanner leads to.
 */
export async function openScanner(
  path: '/qr-scanner' | '/tank-scanner',
  camera = new FakeQrCamera(),
) {
  const platform = createTestPlatform({ qrCamera: camera });
  const registry = createRegistry([
    platformOverride(platform),
    overrideWithValue(appConfigInitialValueProvider, new AppConfig({})),
    overrideWithValue(appConfigServiceProvider, new AppConfigService(() => platform.preferences)),
    overrideWithValue(
      currentUserProvider,
      new UserEntity({ id: 1, name: 'Teste', email: 't@x', companyId: OBRA.id, role: 'apontador' }),
    ),
  ]);
  const db = registry.read(appDatabaseProvider);
  await db.obrasDao.insertObra({ ...OBRA, type: 'obra', isActive: true });
  await db.equipamentosDao.saveAll([
    {
      id: 100,
      name: 'Escavadeira 01',
      qrCode: MACHINE,
      type: 'Escavadeira',
      lastKm: 10,
      status: 'active',
      obraId: OBRA.id,
      tankCapacity: 300,
      categoria: 'pesado',
      tipoMedicao: 'horimetro',
    },
  ]);
  const tank = (id: number, qrCode: string, saldoAtual: number) => ({
    id,
    companyId: OBRA.id,
    nome: `Tanque ${id}`,
    capacidade: 1000,
    saldoAtual,
    qrCode,
    combustivel: 'diesel',
  });
  await db.tanquesDao.replaceAll([tank(200, TANK, 500), tank(201, EMPTY_TANK, 0)]);
  const session = registry.read(qRSessionProvider.notifier);
  const router = createMemoryRouter(
    [
      { path: '/', element: <Landing /> },
      { path: '/qr-scanner', element: <QRScannerScreen /> },
      { path: '/tank-scanner', element: <TankScannerScreen /> },
      { path: '*', element: <Landing /> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  const view = render(
    <RegistryScope registry={registry}>
      <ThemeProvider theme={theme}>
        <DialogHost>
          <RouterProvider router={router} />
        </DialogHost>
      </ThemeProvider>
    </RegistryScope>,
  );
  return {
    camera,
    session,
    router,
    view,
    close: () => {
      view.unmount();
      registry.dispose();
    },
  };
}
