/*
 * Exercises the meal registration screen from finding an employee, by text or by badge, to the row
 * in refeicoes_table and the count of unsent meals. The rig holds three employees in a local
 * database, a scripted camera and a last known position, and no server answers, so registered
 * meals stay pending. Tests reach the repository through the rig's registry, the same instance
 * that the screen uses, and spy on it to count searches, lookups and uploads. Most flows go
 * through pick, which ends with the meal buttons on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, vi } from 'vitest';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { refeicaoRepositoryProvider } from '../../src/presentation/providers/refeicao_provider';
import { RefeicaoScreen } from '../../src/presentation/screens/refeicoes/refeicao_screen';
import { FakeLocation, position } from '../support/fake_location';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { offlineScreenTest, renderScreen, type OfflineScreenRig } from './screen_rig';

const timekeeper = new UserEntity({
  id: 2,
  name: 'Refeições Demo',
  email: 'refeicoes@demo.local',
  companyId: 1,
  companyName: 'Construtora Demo',
  role: 'apontador_refeicoes',
});

// The phone's own list (no server answers, so the download on opening changes nothing).
const EMPLOYEES = [
  { id: 9001, nome: 'Ana Souza', cpf: '123.456.789-00', tipoContratacao: 'proprio' },
  { id: 9002, nome: 'Mariana Lima', cpf: null, tipoContratacao: 'outro' },
  { id: 9003, nome: 'Bruno Terra', cpf: '987.654.321-00', tipoContratacao: 'terceirizado' },
].map((e) => ({ ...e, qrCode: `QR-${e.id}`, fornecedorId: null, obraId: 1 }));

/**
 * Only the last known position is set, and its latitude of -27.6 is what the saved meals are
 * expected to carry.
 */
function timekeeperParts() {
  const location = new FakeLocation();
  location.lastKnown = position(-27.6, -48.5);
  return { location, qrCamera: new FakeQRCamera() };
}

type Rig = OfflineScreenRig<ReturnType<typeof timekeeperParts>>;

const test = offlineScreenTest(timekeeper, timekeeperParts, (db) =>
  db.funcionariosDao.replaceAll(EMPLOYEES),
);

const field = () => screen.getByRole('textbox', { name: 'Digite o nome ou CPF...' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Keeps just the buttons that contain an employee's name, so the menu, scan and other buttons of
 * the screen do not count as results.
 */
const resultNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => EMPLOYEES.some((e) => b.textContent?.includes(e.nome)));
const mealRows = (rig: Rig) =>
  rig.db.query('SELECT funcionario_id, tipo_refeicao, latitude FROM refeicoes_table');

/**
 * Types the first four characters, then clicks the full name, because a prefix can match several
 * people: "Ana " is trimmed to "Ana", which also finds Mariana Lima. It returns once the card asks
 * which meal to register.
 */
async function pick(name: string) {
  type(name.slice(0, 4));
  fireEvent.click(await screen.findByText(name));
  await screen.findByText('QUAL REFEIÇÃO?');
}

describe('RefeicaoScreen', () => {
  test('searches from two characters after trimming; fewer empty the list', async ({ rig }) => {
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    expect(screen.getByText('Obra: Construtora Demo')).toBeInTheDocument();
    // The spy sits on the shared repository instance, so it catches the screen's calls even though
    // the screen is already rendered.
    const search = vi.spyOn(rig.registry.read(refeicaoRepositoryProvider), 'search');

    type('a');
    // Three characters as typed but one after trimming, so this must not search either.
    type('  a');
    expect(search).not.toHaveBeenCalled();
    type('an');
    await waitFor(() => expect(resultNames()).toHaveLength(2)); // Ana Souza, Mariana Lima
    expect(search).toHaveBeenCalledWith('an');
    type('a');
    await waitFor(() => expect(resultNames()).toHaveLength(0));
    // Going back to one character emptied the list without asking the repository again.
    expect(search).toHaveBeenCalledTimes(1);
  });

  test('shows the CPF line only when there is one, and the hiring badge', async ({ rig }) => {
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    // Matches in the middle of "Mariana", so the search is not tied to the start of a name.
    type('ari');
    const card = await screen.findByText('Mariana Lima');
    // The result keeps an empty second line.
    expect(card.nextElementSibling?.textContent).toBe('');
    fireEvent.click(card);
    await screen.findByText('QUAL REFEIÇÃO?');
    expect(screen.queryByText(/^CPF /)).not.toBeInTheDocument();
    expect(screen.getByText('PRÓPRIO')).toBeInTheDocument(); // "outro" reads as own staff
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    await pick('Bruno Terra');
    expect(screen.getByText('CPF 987.654.321-00')).toBeInTheDocument();
    expect(screen.getByText('TERCEIRIZADO')).toBeInTheDocument();
  });

  test('two quick presses register one breakfast; a second one the same day is a duplicate', async ({
    rig,
  }) => {
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    await pick('Ana Souza');
    const cafe = screen.getByRole('button', { name: 'Café da manhã' });
    // Both clicks fall in one act, so React has not yet rendered a disabled button between them.
    // The screen has to refuse the second press by a guard that takes effect at once.
    act(() => {
      fireEvent.click(cafe);
      fireEvent.click(cafe);
    });
    expect(
      await screen.findByText('✓ Café da manhã registrado para Ana Souza.'),
    ).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(await mealRows(rig)).toEqual([
      { funcionario_id: 9001, tipo_refeicao: 'cafe', latitude: -27.6 },
    ]);
    // The pending count appears after the registration; waiting for it keeps the first meal's work
    // from overlapping the second attempt.
    await screen.findByText('1 pendente(s) de envio');

    await pick('Ana Souza');
    // Same person, same meal, same day: the screen names the duplicate, clears the field and
    // leaves the table at one row.
    fireEvent.click(screen.getByRole('button', { name: 'Café da manhã' }));
    expect(await screen.findByText('Ana Souza já recebeu Café da manhã hoje.')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(await mealRows(rig)).toHaveLength(1);
  });

  test('a failing duplicate check shows the error and frees the buttons', async ({ rig }) => {
    // Only the first duplicate check fails; the second attempt runs the real one.
    vi.spyOn(rig.db.refeicoesDao, 'existsFor').mockRejectedValueOnce(new Error('disk I/O error'));
    // Makes the position lookup fail too. That alone must not stop a meal, so the second attempt
    // saves it with a null latitude.
    rig.location.lastKnown = new Error('sem serviço');
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    await pick('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Almoço' }));
    expect(await screen.findByText('Erro ao registrar. Tente novamente.')).toBeInTheDocument();
    expect(field()).toHaveValue('');

    // The failed attempt cleared the selection, so the employee has to be picked again before the
    // button can be checked.
    await pick('Ana Souza');
    const almoco = screen.getByRole('button', { name: 'Almoço' });
    expect(almoco).toBeEnabled();
    fireEvent.click(almoco);
    expect(await screen.findByText('✓ Almoço registrado para Ana Souza.')).toBeInTheDocument();
    // Without a known position the meal goes without coordinates.
    expect(await mealRows(rig)).toEqual([
      { funcionario_id: 9001, tipo_refeicao: 'almoco', latitude: null },
    ]);
  });

  test('sends the pending meals when it opens and after each registration', async ({ rig }) => {
    const repository = rig.registry.read(refeicaoRepositoryProvider);
    const push = vi.spyOn(repository, 'pushPending');
    const download = vi.spyOn(repository, 'syncFuncionarios');
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(download).toHaveBeenCalledTimes(1);
    // "Ana" finds both Ana Souza and Mariana Lima, so two results show that the local list
    // survived.
    expect(await rig.db.funcionariosDao.search('Ana')).toHaveLength(2); // the failed download kept them

    await pick('Bruno Terra');
    fireEvent.click(screen.getByRole('button', { name: 'Almoço' }));
    await screen.findByText('✓ Almoço registrado para Bruno Terra.');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // No server took it: the footer follows the live count.
    const footer = await screen.findByText('1 pendente(s) de envio');
    expect(within(footer.parentElement!).getByTestId('SyncRoundedIcon')).toBeInTheDocument();
  });

  test('a search that finds nobody says so; a CPF is found by its digits, a name without accents', async ({
    rig,
  }) => {
    // replaceAll drops the seeded list, so the three employees are passed again along with the
    // accented name.
    await rig.db.funcionariosDao.replaceAll([
      ...EMPLOYEES,
      {
        id: 9004,
        nome: 'João Araújo',
        cpf: null,
        qrCode: null,
        tipoContratacao: 'proprio',
        fornecedorId: null,
        obraId: 1,
      },
    ]);
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    // The message quotes the trimmed text, "zz" without the spaces around it.
    type(' zz ');
    expect(await screen.findByText('Nenhum resultado para "zz".')).toBeInTheDocument();
    // The stored CPF is 987.654.321-00; digits alone must match it in spite of the punctuation.
    type('98765432100');
    expect(await screen.findByText('Bruno Terra')).toBeInTheDocument();
    expect(screen.queryByText(/Nenhum resultado/)).toBeNull();
    type('joao araujo');
    expect(await screen.findByText('João Araújo')).toBeInTheDocument();
    // Fewer than two characters: no search, and no claim that nobody was found.
    type('zz');
    // The message has to be on screen first, or its absence after the next keystroke would prove
    // nothing.
    await screen.findByText('Nenhum resultado para "zz".');
    type('z');
    await waitFor(() => expect(screen.queryByText(/Nenhum resultado/)).toBeNull());
  });

  test('the menu leads to the settings and out: "Sair" asks, says what stays unsent, keeps it', async ({
    rig,
  }) => {
    const view = renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    // Leaves one unsent meal, which the question in the dialog has to count.
    await pick('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Café da manhã' }));
    await screen.findByText('1 pendente(s) de envio');

    const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sair' }));
    let dialog = await screen.findByRole('dialog');
    // A plain string is matched after whitespace is collapsed. Comparing textContent directly
    // makes the line break between the two sentences part of the check.
    expect(
      within(dialog).getByText(
        (_, el) =>
          el?.textContent ===
          'Tem certeza que deseja sair?\n1 registro ainda não enviado será mantido.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.path()).toBe('/refeicoes');

    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sair' }));
    // The first dialog was removed on cancel, so the new element has to be fetched again.
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('/login');
    // The meal not yet sent stays for the next upload.
    expect(await mealRows(rig)).toHaveLength(1);
  });

  test('the menu opens the settings', async ({ rig }) => {
    renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Configurações' }));
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('/settings');
  });

  describe('badge scanning', () => {
    // Opens the scanner and returns its camera session once the camera runs. Tests keep this
    // object because they need to read its stopped flag after the scanner has closed and the
    // camera has no active session.
    async function startScanning(rig: Rig) {
      renderScreen(rig.registry, '/refeicoes', RefeicaoScreen);
      fireEvent.click(screen.getByRole('button', { name: 'Escanear crachá' }));
      expect(screen.getByRole('heading', { name: 'Escanear crachá' })).toBeInTheDocument();
      expect(await screen.findByText('Aponte para o QR do crachá')).toBeInTheDocument();
      await waitFor(() => expect(rig.qrCamera.active).not.toBeNull());
      return rig.qrCamera.active!;
    }

    test('answers an unknown badge at every new detection and keeps scanning', async ({ rig }) => {
      // Counting lookups is what tells a new answer from the old message, since the same text may
      // still be on screen from the previous round.
      const lookup = vi.spyOn(rig.registry.read(refeicaoRepositoryProvider), 'findByQr');
      const session = await startScanning(rig);
      expect(session.options.formats).toBe('qr');
      // Every detection after an answer is looked up and answered again.
      for (let i = 1; i <= 3; i++) {
        act(() => void rig.qrCamera.show('QR-DESCONHECIDO'));
        // The next detection is sent only after this one was looked up, so each round stands for a
        // separate sighting of the badge.
        await waitFor(() => expect(lookup).toHaveBeenCalledTimes(i));
        expect(
          await screen.findByText('Crachá não reconhecido. Busque por CPF/nome.'),
        ).toBeInTheDocument();
      }
      // An unknown badge must leave the session running, so the user can hold up another one
      // without reopening the scanner.
      expect(session.stopped).toBe(false);
      expect(screen.getByRole('heading', { name: 'Escanear crachá' })).toBeInTheDocument();
      // A frame without text is not looked up.
      act(() => void rig.qrCamera.show({ text: '', format: 'QRCode' }));
      expect(lookup).toHaveBeenCalledTimes(3);
    });

    test('a known badge held in view is looked up once, closes the scanner and shows the card', async ({
      rig,
    }) => {
      const lookup = vi.spyOn(rig.registry.read(refeicaoRepositoryProvider), 'findByQr');
      const session = await startScanning(rig);
      // Three frames arrive in one act, before the first lookup can answer, and the last also
      // holds a second badge. Only the first code may be looked up, so QR-9001 must not replace
      // Bruno Terra.
      act(() => {
        rig.qrCamera.show('QR-9003');
        rig.qrCamera.show('QR-9003');
        rig.qrCamera.show('QR-9003', 'QR-9001');
      });
      expect(await screen.findByText('QUAL REFEIÇÃO?')).toBeInTheDocument();
      expect(screen.getByText('Bruno Terra')).toBeInTheDocument();
      expect(lookup).toHaveBeenCalledTimes(1);
      expect(lookup).toHaveBeenCalledWith('QR-9003');
      expect(session.stopped).toBe(true);

      fireEvent.click(screen.getByRole('button', { name: 'Café da manhã' }));
      expect(
        await screen.findByText('✓ Café da manhã registrado para Bruno Terra.'),
      ).toBeInTheDocument();
      expect(await mealRows(rig)).toEqual([
        { funcionario_id: 9003, tipo_refeicao: 'cafe', latitude: -27.6 },
      ]);
    });

    test('a badge answer that comes after the scanner was closed selects nobody', async ({
      rig,
    }) => {
      const repository = rig.registry.read(refeicaoRepositoryProvider);
      let answer!: () => void;
      // The original method is bound before the spy replaces it, so the delayed answer can still
      // run the real lookup.
      const real = repository.findByQr.bind(repository);
      // Holds the first lookup open: its promise resolves only when the test calls answer, which
      // then passes on the real result for the code.
      vi.spyOn(repository, 'findByQr').mockImplementationOnce(
        (code) => new Promise((resolve) => (answer = () => resolve(real(code)))),
      );
      await startScanning(rig);
      act(() => void rig.qrCamera.show('QR-9003'));
      // The scanner closes while the lookup is still waiting, and another employee is picked
      // before the answer is let go.
      fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
      await pick('Ana Souza');
      // Releases the answer for QR-9003, Bruno Terra, while Ana Souza's card is open. The card has
      // to stay hers.
      await act(async () => answer());
      expect(screen.getByRole('heading', { name: 'Ana Souza' })).toBeInTheDocument();
      expect(screen.queryByText('Bruno Terra')).toBeNull();
    });

    test('the close button releases the camera and returns to the search; the next scan starts again', async ({
      rig,
    }) => {
      const first = await startScanning(rig);
      fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
      // Checked without waiting: the camera has to be released by the click itself.
      expect(first.stopped).toBe(true);
      expect(screen.getByRole('textbox', { name: 'Digite o nome ou CPF...' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Escanear crachá' }));
      await waitFor(() => expect(rig.qrCamera.active).not.toBeNull());
      // A stopped session is not reused; the second opening must create a new one.
      expect(rig.qrCamera.active).not.toBe(first);
    });
  });
});
