/*
 * Drives the update prompt through the registry's update notifier: an offered callback must run
 * when the button is clicked, and must stay out of reach while the QR session is saving. The
 * second half therefore builds a real session up to a save that cannot finish, then offers another
 * update.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect } from 'vitest';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { qrOperationRepositoryProvider } from '../../src/presentation/providers/qr_session_provider';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { WebUpdatePrompt, webAppUpdateProvider } from '../../src/presentation/web_update_prompt';
import { DEMO_SEED } from '../../../server/src/testing';
import { seedDemoCopy, test as registryTest } from '../qr/registry_rig';

/** `show`: renders a view inside the rig's registry; it is unmounted after the test. */
const test = registryTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('show', ({ rig }, { onCleanup }) => {
    onCleanup(cleanup);
    return (view: ReactNode) =>
      render(<RegistryScope registry={rig.registry}>{view}</RegistryScope>);
  });

describe('WebUpdatePrompt', () => {
  test('reloads into the waiting version on demand, but not while an operation is being saved', async ({
    rig,
    show,
  }) => {
    show(<WebUpdatePrompt />);
    const update = rig.registry.read(webAppUpdateProvider.notifier);
    let applied = 0;
    // The offered callback only counts its calls, so `applied` tells whether a reload was really
    // started.
    act(() => update.offer(async () => void applied++));
    fireEvent.click(await screen.findByRole('button', { name: 'RECARREGAR' }));
    expect(applied).toBe(1);

    // A save that waits for its GPS fix keeps the session busy.
    await seedDemoCopy(rig, 'x');
    const machine = DEMO_SEED.equipment[0];
    rig.session.setObra(new ObraEntity(DEMO_SEED.obra.id, DEMO_SEED.obra.name));
    await rig.session.identifyEquipment(machine.qr_code);
    const [operator] = await rig.registry
      .read(qrOperationRepositoryProvider)
      .getOperatorsForEquipment(DEMO_SEED.obra.id, machine.id);
    rig.session.selectOperator(operator);
    rig.platform.location.fix = 'never';
    // `void` drops the promise, so `act` does not wait for a save whose fix never arrives.
    act(() => void rig.session.saveRegistroViagem(1));
    act(() => update.offer(async () => void applied++));
    const reload = await screen.findByRole('button', { name: 'RECARREGAR' });
    expect(reload).toBeDisabled();
    // The click on the disabled button must not reach the second callback, so the count stays at
    // the 1 from the first offer.
    fireEvent.click(reload);
    expect(applied).toBe(1);
  });
});
