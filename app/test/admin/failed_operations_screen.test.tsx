/*
 * Exercises the "/failed-operations" screen against a running test server, with the phone's rows
 * written straight into its operations table. Each test inserts rows as pending, turns the chosen
 * ones into refused rows through updateSyncStatusesFrom, and only then opens the route, so the
 * screen finds its data ready. What follows is read from the cards, and in the resend tests also
 * from the server's stored operations or the row's sync_status. The server is set to answer or
 * drop "mobile/sync" before the click that starts an upload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import { serverTest, usingRig } from '../support/fixtures';
import { MemorySecureStore } from '../support/memory_secure_store';
import { adminRig, type AdminRig } from './screen_rig';

/** The screens logged in to the reference server, with two machines on the phone. */
const test = serverTest.override('quietLogs', { scope: 'file' }, true).extend<{ rig: AdminRig }>({
  // The login has to finish first, because its token goes into the secure store the rig is built
  // on. customApiUrl points the app at this same server, which is where the resend tests look for
  // uploaded rows.
  rig: async ({ server }, use) => {
    const secureStore = new MemorySecureStore({ auth_token: await server.login() });
    const rig = await adminRig({
      parts: { secureStore },
      config: { customApiUrl: server.apiBase },
    });
    // tipoMedicao decides the unit on a card: horimetro prints "1.200,5 h" and km prints "42.350
    // km". Machine 999 is left out on purpose, as the first test needs one the phone does not
    // know.
    await rig.db.equipamentosDao.saveAll([
      {
        id: 101,
        name: 'Escavadeira 01',
        qrCode: 'BRV-EQ-101',
        type: 'Escavadeira',
        tipoMedicao: 'horimetro',
      },
      {
        id: 112,
        name: 'Caminhão Pipa 01',
        qrCode: 'BRV-EQ-112',
        type: 'Caminhão Pipa',
        tipoMedicao: 'km',
      },
    ]);
    await usingRig(rig, use);
  },
});

/**
 * A UUID-shaped id that can be computed again from a small number: id(2) ends in 000000000002.
 * Inserts, status updates, server answers and expectations can so name the same row without
 * passing ids around.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Goes through the entity and its model to get the row, so the columns are filled the way the
 * app's own mapping fills them. The status is pending unless given, which the later
 * updateSyncStatusesFrom('pending', …) calls count on as the starting state.
 */
async function record(
  r: AdminRig,
  n: number,
  p: { machine: number; type: QROperationType; km: number; at: Date; status?: string },
) {
  const entity = new QROperationEntity({
    localId: id(n),
    machineryId: p.machine,
    userId: 1,
    type: p.type,
    kmOdometro: p.km,
    dataHora: p.at,
    latitude: 0,
    longitude: 0,
    deviceInfo: 'Samsung SM-A155M Android 14',
    syncStatus: p.status ?? 'pending',
  });
  await r.db.operacoesDao.insertOperacao(QROperationModel.fromEntity(entity).toRow());
}

/**
 * Cards come in document order, which the newest-first checks rely on. getAllByRole throws when
 * there is no card at all, so inside waitFor it retries until the list is drawn, but it cannot
 * assert an empty list.
 */
const cards = () => screen.getAllByRole('article');

describe('FailedOperationsScreen', () => {
  test('lists refused and waiting operations newest first, with the kept refusal message', async ({
    rig: r,
  }) => {
    // The rows go in as 07:05, 09:30 and 08:00, and must be listed as 2, 3, 1. Neither insertion
    // order nor its reverse gives that, so only sorting by dataHora passes. Months count from 0,
    // so 2 is March.
    await record(r, 1, {
      machine: 101,
      type: QROperationType.iniciarDia,
      km: 1200.5,
      at: new Date(2025, 2, 14, 7, 5),
    });
    await record(r, 2, {
      machine: 112,
      type: QROperationType.abastecimento,
      km: 42350,
      at: new Date(2025, 2, 14, 9, 30),
    });
    await record(r, 3, {
      machine: 999,
      type: QROperationType.paradaInicio,
      km: 10,
      at: new Date(2025, 2, 14, 8, 0),
    });
    await record(r, 4, {
      machine: 101,
      type: QROperationType.finalizarDia,
      km: 1201,
      at: new Date(2025, 2, 13, 18, 0),
      status: 'synced',
    });
    // Row 2 is refused with a message, row 3 without one, and row 1 stays pending, which gives the
    // three kinds of card checked below.
    await r.db.operacoesDao.updateSyncStatusesFrom('pending', [
      { id: id(2), status: 'failed', message: 'Tanque não encontrado.' },
      { id: id(3), status: 'failed' },
    ]);

    r.open('/failed-operations');
    await waitFor(() => expect(cards()).toHaveLength(3)); // the synced one is not listed
    const [first, second, third] = cards();
    expect(first).toHaveTextContent('Abastecimento');
    expect(first).toHaveTextContent('Caminhão Pipa 01');
    expect(first).toHaveTextContent('14/03/2025 09:30');
    expect(first).toHaveTextContent('42.350 km');
    expect(first).toHaveTextContent('Tanque não encontrado.');
    expect(within(first).getByRole('button', { name: 'Reenviar' })).toBeEnabled();
    // a refused row without a kept message, of a machine the phone no longer lists
    expect(second).toHaveTextContent('Registrar Parada');
    expect(second).toHaveTextContent('Equipamento #999');
    expect(second).toHaveTextContent('sem mensagem');
    expect(third).toHaveTextContent('Iniciar Dia');
    expect(third).toHaveTextContent('1.200,5 h');
    expect(third).toHaveTextContent('Aguardando envio');
    // A waiting row is already in the queue, so it offers no resend.
    expect(within(third).queryByRole('button', { name: 'Reenviar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reenviar todas' })).toBeInTheDocument();
  });

  test('"Reenviar" puts one back in the queue and uploads it once; nothing is deleted', async ({
    rig: r,
    server,
  }) => {
    await record(r, 1, {
      machine: 101,
      type: QROperationType.iniciarDia,
      km: 1300,
      at: new Date(2025, 2, 14, 7, 0),
    });
    await record(r, 2, {
      machine: 112,
      type: QROperationType.iniciarDia,
      km: 42400,
      at: new Date(2025, 2, 14, 7, 1),
    });
    await r.db.operacoesDao.updateSyncStatusesFrom('pending', [
      { id: id(1), status: 'failed', message: 'Recusada A' },
      { id: id(2), status: 'failed', message: 'Recusada B' },
    ]);
    r.open('/failed-operations');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Newest first puts the 07:00 row second, after the 07:01 one.
    const older = cards()[1];
    expect(older).toHaveTextContent('Recusada A');
    fireEvent.click(within(older).getByRole('button', { name: 'Reenviar' }));

    // The resent row leaves the list once it is synced, while the other refused row must stay as
    // it was.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Recusada B');
    expect(await screen.findByText('1 operação(ões) enviada(s).')).toBeInTheDocument();
    const stored = await server.control.operations();
    expect(stored.map((o) => o.local_id)).toEqual([id(1)]);
    // Requeuing and uploading must count as one run; a second start for the same click would make
    // this 2.
    expect(r.registry.read(syncProvider.notifier).uploadsStarted).toBe(1);
    // The screen no longer shows the row, so the table is asked directly: it must still be there,
    // marked synced.
    const [row] = await r.db.query(`SELECT sync_status FROM operacoes_table WHERE id = ?`, [id(1)]);
    expect(row.sync_status).toBe('synced');
  });

  // Verdicts go by position, the first for id(1) and the second for id(2); null means the server's
  // answer leaves that row out.
  test.for([
    [
      'one refused, one unanswered',
      ['error', null],
      '1 operação(ões) recusada(s) de novo e 1 sem confirmação do servidor.',
    ],
    ['both unanswered', [null, null], '2 operação(ões) sem confirmação do servidor.'],
    ['both refused', ['error', 'error'], '2 operação(ões) recusada(s) de novo.'],
  ] as const)(
    '"Reenviar todas" tells refused from unanswered: %s',
    async ([, verdicts, message], { rig: r, server }) => {
      for (const n of [1, 2]) {
        await record(r, n, {
          machine: 101,
          type: QROperationType.iniciarDia,
          km: 1300 + n,
          at: new Date(2025, 2, 14, 7, n),
        });
      }
      await r.db.operacoesDao.updateSyncStatusesFrom('pending', [
        { id: id(1), status: 'failed', message: 'x' },
        { id: id(2), status: 'failed', message: 'y' },
      ]);
      // The server answers only for the rows given a verdict, and refuses those.
      const results = verdicts.flatMap((v, i) =>
        v ? [{ local_id: id(i + 1), status: v, message: 'Recusada outra vez' }] : [],
      );
      // For ['error', null] the answer holds just id(1); for two nulls it is an empty list, still
      // a successful reply.
      await server.control.respond('mobile/sync', { results });
      r.open('/failed-operations');
      await waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(screen.getByRole('button', { name: 'Reenviar todas' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      const refused = verdicts.filter((v) => v).length;
      // A refused row goes back to "Falhou" and an unanswered one keeps waiting, so one refusal
      // leaves 2 - 1 = 1 waiting. The queryAll form is needed because either count can be 0.
      await waitFor(() =>
        expect(screen.queryAllByText('Aguardando envio')).toHaveLength(2 - refused),
      );
      expect(screen.queryAllByText('Falhou')).toHaveLength(refused);
    },
  );

  test('"Reenviar todas" with the server away leaves them waiting, not failed', async ({
    rig: r,
    server,
  }) => {
    await record(r, 1, {
      machine: 101,
      type: QROperationType.iniciarDia,
      km: 1300,
      at: new Date(2025, 2, 14, 7, 0),
    });
    await record(r, 2, {
      machine: 112,
      type: QROperationType.iniciarDia,
      km: 42400,
      at: new Date(2025, 2, 14, 7, 1),
    });
    await r.db.operacoesDao.updateSyncStatusesFrom('pending', [
      { id: id(1), status: 'failed', message: 'x' },
      { id: id(2), status: 'failed', message: 'y' },
    ]);
    await server.control.drop('mobile/sync', { times: null });
    r.open('/failed-operations');
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar todas' }));
    // Both rows were failed before the click, so two waiting cards show that they were requeued
    // and that the lost connection did not turn them back.
    await waitFor(() => expect(screen.getAllByText('Aguardando envio')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Reenviar todas' })).toBeNull();
    expect(await server.control.operations()).toEqual([]);
  });
});
