/*
 * Sets up one scanner route for a test, with a logged-in user, a fake camera and a seeded
 * in-memory database. The rows go in before the route opens, so a code shown to the camera can be
 * looked up at once. The test gets back the camera, the session, the router and a way to close the
 * rig, and the exported fixture builds such rigs on request.
 */
import { overrideWithValue } from '../../src/core/registry';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { qrSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import { QRScannerScreen } from '../../src/presentation/screens/qr/qr_scanner_screen';
import { TankScannerScreen } from '../../src/presentation/screens/qr/tank_scanner_screen';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { test as base } from 'vitest';
import { rigMaker } from '../support/fixtures';
import { LocationProbe, screenRig } from '../support/screen_rig';

export const OBRA = { id: 7, name: 'Obra Teste' };
export const MACHINE = 'EQ-100';
export const TANK = 'TQ-200';
export const EMPTY_TANK = 'TQ-000';

/**
 * Shows the current location behind a fixed text, so a test can read where a scanner led without
 * the real target screens.
 */
const landing = <LocationProbe label="chegou em " />;

/**
 * One scanner route over the app's registry: a memory database holding one machine and two tanks
 * of the site, the fake camera, and a marker page for every route a scanner leads to.
 */
export async function scannerRig(
  path: '/qr-scanner' | '/tank-scanner',
  camera = new FakeQRCamera(),
) {
  const rig = screenRig({
    parts: { qrCamera: camera },
    overrides: [
      overrideWithValue(
        currentUserProvider,
        new UserEntity({
          id: 1,
          name: 'Teste',
          email: 't@x',
          companyId: OBRA.id,
          role: 'apontador',
        }),
      ),
    ],
  });
  const { db } = rig;
  // The site, the machine, the tanks and the user's company all share OBRA.id, which makes them
  // belong together.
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
  // The balance is what sets the two tanks apart: 500 is accepted, 0 is refused.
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
  // Read from the same registry as the screens use, so a spy on this object sees their calls.
  const session = rig.registry.read(qrSessionProvider.notifier);
  // "/" lies beneath the scanner in the history, so going back after a replace has a page to land
  // on.
  const { router } = rig.open(
    {
      '/': landing,
      '/qr-scanner': <QRScannerScreen />,
      '/tank-scanner': <TankScannerScreen />,
    },
    { history: ['/', path], landing },
  );
  return { camera, session, router, close: rig.close };
}

export type ScannerRig = Awaited<ReturnType<typeof scannerRig>>;

/** `openScanner(path, camera)`: one scanner route over a fresh registry, closed after the test. */
export const test = base.extend('openScanner', rigMaker(scannerRig));
