/*
 * Runs the truck movement form against an in-memory rig and checks both what the user sees and the
 * row that reaches the movements table. The rig supplies fakes for location, connectivity, camera,
 * file system and image picker, while trucks and drivers are seeded into its database before the
 * tests. A typical test opens the form by route, chooses or scans a truck, fills in the odometer,
 * confirms, and then reads the table with SQL. Failures are injected by scripting a fake or by
 * spying on a DAO of the same rig.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, vi } from 'vitest';
import { GpsException } from '../../src/core/errors/exceptions';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { PickedImageNotStoredError } from '../../src/platform/image_picker';
import { MovementFormScreen } from '../../src/presentation/screens/movement/movement_form_screen';
import { FakeConnectivity } from '../support/fake_connectivity';
import { FakeLocation, position } from '../support/fake_location';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { MemoryFileSystem } from '../support/memory_file_system';
import { ScriptedImagePicker } from '../support/scripted_image_picker';
import { offlineScreenTest, renderScreen, type OfflineScreenRig } from './screen_rig';

const gateKeeper = new UserEntity({
  id: 7,
  name: 'Portaria',
  email: 'apontador@demo.local',
  companyId: 3,
  role: 'apontador',
});

/**
 * The picker gets the same file system that the rig exposes, so a test can see both its temporary
 * files and the copies kept in documents. The accuracy of 7.6 is deliberately not whole: the
 * screen shows 8m while the row keeps 7.6.
 */
function gateParts() {
  const location = new FakeLocation();
  location.fix = position(-27.5954321, -48.5480123, 7.6);
  const connectivity = new FakeConnectivity();
  connectivity.links = ['none'];
  const fileSystem = new MemoryFileSystem();
  const imagePicker = new ScriptedImagePicker(fileSystem);
  return { location, connectivity, qrCamera: new FakeQRCamera(), fileSystem, imagePicker };
}

type Rig = OfflineScreenRig<ReturnType<typeof gateParts>>;

// Two trucks and a driver on the phone.
const test = offlineScreenTest(gateKeeper, gateParts, async (db) => {
  await db.trucksDao.replaceAll([
    {
      id: 17,
      plate: 'Caminhão Basculante 01',
      model: 'Caminhão Basculante',
      type: null,
      status: null,
    },
    { id: 18, plate: 'Caminhão Pipa 01', model: 'Caminhão Pipa', type: null, status: null },
  ]);
  await db.carreteirosDao.replaceAll([
    { id: 301, nome: 'João Motorista', cnh: null, pin: null, obraId: 1, machineryIds: null },
  ]);
});

const open = (rig: Rig, entry = '/movement') =>
  renderScreen(rig.registry, '/movement', MovementFormScreen, entry);
const confirm = (label = 'Entrada') => screen.getByRole('button', { name: `Confirmar ${label}` });
const odometer = () => screen.getByRole('textbox', { name: 'Leitura do odômetro' });

/**
 * A MUI select opens on mouse down, not on click, and puts its options in a separate listbox. The
 * label is the full option text, plate and model joined by a dash.
 */
async function chooseTruck(label: string) {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Selecionar caminhão' }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByText(label));
}

const savedRows = (rig: Rig) =>
  rig.db.query(
    'SELECT truck_id, user_id, company_id, type, fuel, odometer, carretiro_id, gps_lat, gps_accuracy, observations, battery_status FROM movements',
  );

describe('MovementFormScreen', () => {
  // The entry form is the fallback: a missing type and an unknown one both give "Entrada", and
  // "saida" is what selects the exit form.
  test.for([
    ['/movement?type=saida', 'Saída', 'rgb(198, 40, 40)'],
    ['/movement', 'Entrada', 'rgb(46, 125, 50)'],
    ['/movement?type=qualquer', 'Entrada', 'rgb(46, 125, 50)'],
  ] as const)('%s is the %s form with its accent', async ([entry, label, fill], { rig }) => {
    open(rig, entry);
    expect(screen.getByRole('heading', { name: `${label} de Caminhão` })).toBeInTheDocument();
    expect(getComputedStyle(confirm(label)).backgroundColor).toBe(fill);
  });

  // A decimal comma is refused, so "12,5" is invalid here while "12.5" is saved in the exit test
  // below. Both messages must show after a single press, which means that an odometer error does
  // not hide the missing truck.
  test.for([
    ['', 'Informe o odômetro'],
    ['12,5', 'Valor inválido'],
    ['doze', 'Valor inválido'],
  ] as const)(
    'odometer %j is refused with %s, and no truck with its own message',
    async ([text, message], { rig }) => {
      open(rig);
      await screen.findByRole('combobox', { name: 'Selecionar caminhão' });
      fireEvent.change(odometer(), { target: { value: text } });
      fireEvent.click(confirm());
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByText('Selecione um caminhão')).toBeInTheDocument();
      expect(await savedRows(rig)).toEqual([]);
    },
  );

  test('saves an exit with everything the form holds, then closes with the green message', async ({
    rig,
  }) => {
    open(rig, '/movement?type=saida');
    expect(
      await screen.findByText('Lat: -27.595432, Lng: -48.548012\nPrecisão: 8m', {
        // The default normalizer collapses whitespace, so the line break in the expected text
        // would not match without this identity function.
        normalizer: (t) => t,
      }),
    ).toBeInTheDocument();
    await chooseTruck('Caminhão Pipa 01 — Caminhão Pipa');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Selecionar motorista (opcional)' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('João Motorista'));
    fireEvent.change(odometer(), { target: { value: '12.5' } });
    const slider = screen.getByRole('slider', { name: 'Combustível' });
    // End moves the slider to its maximum, giving 100 without depending on the starting value or
    // the step.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(screen.getByText('Combustível: 100%')).toBeInTheDocument();
    // The check starts ticked, so one click clears it and the row gets battery_status 0.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bateria OK' }));
    // Observations of spaces alone must be stored as null, not as blank text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Observações (opcional)' }), {
      target: { value: '   ' },
    });
    fireEvent.click(confirm('Saída'));

    expect(await screen.findByText('Saída registrada com sucesso!')).toBeInTheDocument();
    // Opened directly: closing goes to the main screen.
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('/home');
    // The row keeps the position as measured, -27.5954321 and 7.6, although the screen rounded it
    // to -27.595432 and 8m. The user and company ids come from the signed-in gateKeeper.
    expect(await savedRows(rig)).toEqual([
      {
        truck_id: 18,
        user_id: 7,
        company_id: 3,
        type: 'saida',
        fuel: 100,
        odometer: 12.5,
        carretiro_id: 301,
        gps_lat: -27.5954321,
        gps_accuracy: 7.6,
        observations: null,
        battery_status: 0,
      },
    ]);
  });

  test('a database failure keeps the form and its content with a red message', async ({ rig }) => {
    // An exception in place of a position makes the fake fail, so the form must go on without a
    // location and store gps_lat as null.
    rig.location.fix = new GpsException(
      'Serviço de GPS desativado. Ative o GPS nas configurações.',
    );
    // Only the first upsert is rejected. The second press reaches the real method, which is how
    // the test shows that the form recovers.
    vi.spyOn(rig.db.movementsDao, 'upsert').mockRejectedValueOnce(new Error('disco cheio'));
    open(rig);
    expect(
      await screen.findByText('GPS não disponível (movimento será salvo sem localização)'),
    ).toBeInTheDocument();
    await chooseTruck('Caminhão Basculante 01 — Caminhão Basculante');
    fireEvent.change(odometer(), { target: { value: '99' } });
    fireEvent.click(confirm());
    expect(
      await screen.findByText('Erro ao salvar movimento: Error: disco cheio'),
    ).toBeInTheDocument();
    expect(odometer()).toHaveValue('99');
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
    // The failure was cleared: the next press saves.
    fireEvent.click(confirm());
    expect(await screen.findByText('Entrada registrada com sucesso!')).toBeInTheDocument();
    expect((await savedRows(rig))[0]).toMatchObject({ truck_id: 17, gps_lat: null, odometer: 99 });
  });

  test('without a truck list it says so and asks for a truck on saving', async ({ rig }) => {
    // Rejects on every call, so a reload of the list cannot succeed later in the test.
    vi.spyOn(rig.db.trucksDao, 'getAllTrucks').mockRejectedValue(new Error('tabela corrompida'));
    open(rig);
    expect(
      await screen.findByText('Erro ao carregar caminhões. Verifique o sync.'),
    ).toBeInTheDocument();
    fireEvent.change(odometer(), { target: { value: '10' } });
    fireEvent.click(confirm());
    // This wording differs from the drop-down's own "Selecione um caminhão", which the form shows
    // when the list did load.
    expect(await screen.findByText('Selecione ou escaneie um caminhão.')).toBeInTheDocument();
    await waitFor(async () => expect(await savedRows(rig)).toEqual([]));
  });

  // Opens the scanner, feeds it one code and returns once the scanner has let go of the camera.
  // The camera starts asynchronously, so a code shown before active is set would have no session
  // to receive it. Waiting for active to become null again means the form is back and can be
  // queried.
  async function scan(rig: Rig, text: string) {
    fireEvent.click(await screen.findByRole('button', { name: 'Escanear QR Code' }));
    await waitFor(() => expect(rig.qrCamera.active).not.toBeNull());
    expect(rig.qrCamera.active!.options.formats).toBe('all');
    act(() => void rig.qrCamera.show(text));
    await waitFor(() => expect(rig.qrCamera.active).toBeNull());
  }

  const SAVED = 'Entrada registrada com sucesso!';
  // A row holds the scanned code, the drop-down text, the saved truck id (null for none) and the
  // expected message. An empty text means that the code selected nothing. A number unknown to both
  // tables is still accepted, so 999 is saved as truck 999, while 0 is shown but refused on
  // saving.
  test.for([
    // The company's label on the truck, as the machine scanner reads it.
    ['BRV-EQ-17', 'Caminhão Basculante 01 — Caminhão Basculante', 17, SAVED],
    // A vehicle of another category is still known by its label.
    ['BRV-EQ-55', 'Caminhonete 01 — Caminhonete', 55, SAVED],
    // A scan is taken exactly: another case is another code.
    ['brv-eq-17', '', null, 'Caminhão não encontrado para o QR Code "brv-eq-17".'],
    // A code holding only the id.
    ['17', 'Caminhão Basculante 01 — Caminhão Basculante', 17, SAVED],
    ['999', '999 — Desconhecido', 999, SAVED],
    ['0', '0 — Desconhecido', null, 'Selecione um caminhão válido.'],
    ['abc', '', null, 'Caminhão não encontrado para o QR Code "abc".'],
  ] as const)(
    'a scanned %j shows %j in the drop-down; saved truck: %s',
    async ([code, shown, savedTruck, message], { rig }) => {
      // Id 17 is also in the seeded truck list, but 55 exists only here. Its name in the drop-down
      // must therefore come from this table.
      await rig.db.equipamentosDao.saveAll(
        [
          [17, 'Caminhão Basculante 01', 'Caminhão Basculante', 'caminhao'],
          [55, 'Caminhonete 01', 'Caminhonete', 'leve'],
        ].map(([id, name, type, categoria]) => ({
          id: id as number,
          name: name as string,
          qrCode: `BRV-EQ-${id}`,
          type: type as string,
          lastKm: 0,
          status: 'active',
          obraId: 1,
          tankCapacity: 100,
          categoria: categoria as string,
          tipoMedicao: 'km',
        })),
      );
      open(rig);
      await screen.findByRole('combobox', { name: 'Selecionar caminhão' });
      await scan(rig, code);
      // An unmatched code is reported straight after the scan. For the other rows the message
      // comes from the confirm press further down.
      if (shown === '') expect(await screen.findByText(message!)).toBeInTheDocument();
      const select = await screen.findByRole('combobox', { name: 'Selecionar caminhão' });
      // An empty MUI select renders a zero-width space to keep its height; it is stripped so that
      // "nothing selected" compares equal to an empty string.
      await waitFor(() => expect(select.textContent?.replace(/\u200b/g, '')).toBe(shown));
      // The placeholder is never offered in the list.
      fireEvent.mouseDown(select);
      const listbox = await screen.findByRole('listbox');
      // A scanned vehicle such as 55 or 999 may be the current value, yet the list still offers
      // just the two trucks of the trucks table.
      expect(
        within(listbox)
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual([
        'Caminhão Basculante 01 — Caminhão Basculante',
        'Caminhão Pipa 01 — Caminhão Pipa',
      ]);
      fireEvent.keyDown(listbox, { key: 'Escape' });
      // While the list is open, MUI hides the rest of the page from role queries, so the odometer
      // and the confirm button cannot be found until it has closed.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      fireEvent.change(odometer(), { target: { value: '5' } });
      fireEvent.click(confirm());
      if (shown === '') {
        // Nothing was selected: the drop-down asks for a truck.
        expect(await screen.findByText('Selecione um caminhão')).toBeInTheDocument();
      } else {
        expect(await screen.findByText(message)).toBeInTheDocument();
      }
      const rows = await savedRows(rig);
      expect(rows.map((r) => r.truck_id)).toEqual(savedTruck === null ? [] : [savedTruck]);
    },
  );

  test('a problem photo the full phone cannot store is told at once; the form keeps its content', async ({
    rig,
  }) => {
    // The scripted picker throws this instead of returning a photo, standing for a phone whose
    // storage quota is used up.
    rig.imagePicker.answers.push(
      new PickedImageNotStoredError(new DOMException('q', 'QuotaExceededError')),
    );
    open(rig);
    await chooseTruck('Caminhão Pipa 01 — Caminhão Pipa');
    fireEvent.change(odometer(), { target: { value: '10' } });
    // Clearing a check is what brings up the photo button.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pneus em conformidade' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tirar foto do problema' }));
    expect(
      await screen.findByText('Sem espaço no aparelho para a foto. Libere espaço e tente de novo.'),
    ).toBeInTheDocument();
    // The button keeps its first label, so the form does not believe it holds a photo.
    expect(screen.getByRole('button', { name: 'Tirar foto do problema' })).toBeInTheDocument();
    expect(odometer()).toHaveValue('10');
    expect([...rig.fileSystem.files.keys()]).toEqual([]);
  });

  test('a problem photo is kept in documents and saved even after the check is ticked again', async ({
    rig,
  }) => {
    // Answers are used in order: null is a cancelled camera, and the bytes are the photo of the
    // second attempt.
    rig.imagePicker.answers.push(null, new Uint8Array([0xff, 0xd8, 1, 2]));
    open(rig);
    await chooseTruck('Caminhão Pipa 01 — Caminhão Pipa');
    fireEvent.change(odometer(), { target: { value: '10' } });
    expect(screen.queryByRole('button', { name: 'Tirar foto do problema' })).toBeNull();
    const batteryCheck = screen.getByRole('checkbox', { name: 'Bateria OK' });
    fireEvent.click(batteryCheck);
    // Cancelled first: nothing changes.
    fireEvent.click(screen.getByRole('button', { name: 'Tirar foto do problema' }));
    // The cancelled attempt must have reached the picker before the second tap, or the two answers
    // could not be told apart.
    await waitFor(() => expect(rig.imagePicker.calls).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Tirar foto do problema' }));
    expect(await screen.findByRole('button', { name: 'Foto capturada ✓' })).toBeInTheDocument();
    expect(rig.imagePicker.calls).toEqual([
      { preferredCamera: 'rear', quality: 75, maxWidth: 1280 },
      { preferredCamera: 'rear', quality: 75, maxWidth: 1280 },
    ]);
    // Ticking the check hides the photo button but must not drop the photo. The row therefore ends
    // with battery_status 1 and a photo_path together.
    fireEvent.click(batteryCheck);
    expect(screen.queryByRole('button', { name: 'Foto capturada ✓' })).toBeNull();
    fireEvent.click(confirm());
    await screen.findByText('Entrada registrada com sucesso!');

    const [row] = await rig.db.query('SELECT photo_path, battery_status FROM movements');
    expect(row).toMatchObject({
      battery_status: 1,
      photo_path: expect.stringMatching(/^\/documents\/photo_\d+\.jpg$/),
    });
    // Compares the content behind the stored path, so a row that points to a missing or empty file
    // fails.
    expect(rig.fileSystem.files.get(row.photo_path as string)?.bytes).toEqual(
      new Uint8Array([0xff, 0xd8, 1, 2]),
    );
    // The picker's temporary file is gone: the kept copy is the movement's.
    expect([...rig.fileSystem.files.keys()].filter((p) => p.startsWith('/tmp/'))).toEqual([]);
  });
});
