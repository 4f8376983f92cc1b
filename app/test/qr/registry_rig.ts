import type { AppConfigFields } from '../../src/core/config/app_config';
import { overrideWithValue } from '../../src/core/registry';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { qrSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import { DEMO_SEED, DEMO_USERS, type TestServer } from '../../../server/src/testing';
import { FakeConnectivity } from '../support/fake_connectivity';
import { FakeLocation } from '../support/fake_location';
import { MemorySecureStore } from '../support/memory_secure_store';
import { serverRegistry } from '../support/server_registry';
import { serverTest } from '../support/fixtures';

/** The demo company's timekeeper, as the session restore gives it. */
export const demoUser = new UserEntity({
  id: 1,
  name: DEMO_USERS.apontador.name,
  email: DEMO_USERS.apontador.email,
  companyId: DEMO_USERS.apontador.companyId,
  role: DEMO_USERS.apontador.role,
});

/**
 * The app's registry, logged in to the reference server, over scripted phone parts; the
 * equipment workflow is reached only through its registry entries.
 */
export async function registryRig(server: TestServer, config: Partial<AppConfigFields> = {}) {
  const secureStore = new MemorySecureStore({
    auth_token: await server.login(),
    selected_jazida_id: String(DEMO_SEED.geofences[0].id),
    selected_estaca_referencia: '150',
  });
  const { platform, registry } = serverRegistry(server, {
    parts: { secureStore, connectivity: new FakeConnectivity(), location: new FakeLocation() },
    config,
    overrides: [overrideWithValue(currentUserProvider, demoUser)],
  });
  const db = registry.read(appDatabaseProvider);
  const session = registry.read(qrSessionProvider.notifier);
  return {
    platform,
    registry,
    db,
    session,
    close: () => registry.dispose(),
  };
}

export type RegistryRig = Awaited<ReturnType<typeof registryRig>>;

/** The phone's copy of the demo company's site, first machine, first tank and first driver. */
export async function seedDemoCopy(rig: RegistryRig, pinHash: string): Promise<void> {
  const m = DEMO_SEED.equipment[0];
  const t = DEMO_SEED.tanks[0];
  const d = DEMO_SEED.drivers[0];
  await rig.db.obrasDao.insertObra({ ...DEMO_SEED.obra, type: 'obra', isActive: true });
  await rig.db.equipamentosDao.saveAll([
    {
      id: m.id,
      name: m.name,
      qrCode: m.qr_code,
      type: m.tipo,
      lastKm: m.last_km,
      status: m.status,
      obraId: m.obra_id,
      tankCapacity: m.tank_capacity,
      categoria: m.categoria,
      tipoMedicao: m.tipo_medicao,
    },
  ]);
  await rig.db.tanquesDao.replaceAll([
    {
      id: t.id,
      companyId: DEMO_SEED.company.id,
      nome: t.nome,
      capacidade: t.capacidade,
      saldoAtual: t.saldo_atual,
      qrCode: t.qr_code,
      combustivel: t.combustivel,
    },
  ]);
  await rig.db.carreteirosDao.replaceAll([
    {
      id: d.id,
      nome: d.nome,
      cnh: d.cnh_numero,
      pin: pinHash,
      obraId: d.obra_id,
      machineryIds: d.machinery_ids?.join(',') ?? null,
    },
  ]);
}

/**
 * `rig`: the app's registry logged in to `server`, built for each test and disposed after it;
 * `rigConfig` is the configuration it starts with.
 */
export const test = serverTest
  .extend('rigConfig', {} as Partial<AppConfigFields>)
  .extend('rig', async ({ server, rigConfig }, { onCleanup }) => {
    const rig = await registryRig(server, rigConfig);
    onCleanup(() => rig.close());
    return rig;
  });
