/*
 * Checks how loosely typed JSON becomes typed models. The number readers are tried on single
 * values first, then the fromJson conversions on chosen objects, and last the same conversions on
 * generated JSON. A number that cannot be read falls back to a default, while a text field of the
 * wrong kind fails the conversion with JsonConversionError. Drivers convert asynchronously because
 * their PIN is hashed on the way, so those calls also take the shared hasher.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDouble, parseInt, parseIntOrNull } from '../../src/core/utils/json_utils';
import { CarreteiroModel } from '../../src/data/models/carreteiro_model';
import { EquipmentModel } from '../../src/data/models/equipment_model';
import { JsonConversionError } from '../../src/data/models/json_reading';
import { TanqueModel } from '../../src/data/models/tanque_model';
import { Pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';

// The real scheme at the lowest cost, so hundreds of conversions stay fast.
const hasher = new Pbkdf2PasswordHasher(1);

describe('JSON number readers', () => {
  // The columns are the input, then the results of parseInt, parseIntOrNull and parseDouble. The
  // two integer readers differ only where nothing usable was found: 0 against null. A numeric
  // fraction is cut toward zero, so -12.9 gives -12, but the text "12.5" is no integer at all and
  // counts as absent.
  it.each<[unknown, number, number | null, number]>([
    [undefined, 0, null, 0],
    [null, 0, null, 0],
    [42, 42, 42, 42],
    [-7, -7, -7, -7],
    [12.9, 12, 12, 12.9],
    [-12.9, -12, -12, -12.9],
    [-0.4, 0, 0, -0.4],
    ['12', 12, 12, 12],
    [' 12 ', 12, 12, 12],
    ['-3', -3, -3, -3],
    ['12.5', 0, null, 12.5],
    ['1234.5', 0, null, 1234.5],
    ['1e3', 0, null, 1000],
    ['abc', 0, null, 0],
    ['', 0, null, 0],
    ['0x10', 0, null, 0],
    ['Infinity', 0, null, 0],
    [true, 0, null, 0],
    [[1], 0, null, 0],
    [{ v: 1 }, 0, null, 0],
    [-9007199254740992, 0, null, -9007199254740992],
    // A text integer past 2^53 would come back as a neighbour: it reads as absent.
    ['9007199254740991', 9007199254740991, 9007199254740991, 9007199254740991],
    ['9007199254740993', 0, null, 9007199254740992],
    [' -9007199254740993 ', 0, null, -9007199254740992],
  ])('%j reads as %j / %j / %j', (value, asInt, asIntOrNull, asDouble) => {
    // This comparison tells 0 from -0, so -0.4 has to come back as plain 0 from the integer
    // readers, which a bare Math.trunc would not give.
    expect([parseInt(value), parseIntOrNull(value), parseDouble(value)]).toEqual([
      asInt,
      asIntOrNull,
      asDouble,
    ]);
  });
});

describe('fromJson', () => {
  it('reads equipment with its key preferences and defaults', () => {
    // For the name, the key "name" wins over "nome". The text id becomes a number, and the missing
    // fields take the defaults listed here.
    expect(EquipmentModel.fromJson({ id: '5', nome: 'Pá', name: 'Pá carregadeira' })).toEqual(
      new EquipmentModel(5, 'Pá carregadeira', '', 'Equipamento', 0, 'active', null, 0, null, null),
    );
    // For the type it is the other way round: "tipo" wins over "type". The QR text keeps its
    // blanks, while numbers given as text are converted. With no name at all, the id supplies one.
    const full = EquipmentModel.fromJson({
      id: 9,
      tipo: 'Caminhão',
      type: 'truck',
      qr_code: ' EQ-9 ',
      last_km: '1234.5',
      status: 'manutencao',
      obra_id: '12',
      tank_capacity: 300,
      categoria: 'pesado',
      tipo_medicao: 'HORIMETRO',
    });
    expect(full).toEqual(
      new EquipmentModel(
        9,
        'Equipamento #9',
        ' EQ-9 ',
        'Caminhão',
        1234.5,
        'manutencao',
        12,
        300,
        'pesado',
        'HORIMETRO',
      ),
    );
    // The measurement type is recognised in capitals as well.
    expect(full.toEntity().isHorimeter).toBe(true);
    // Unreadable numbers do not fail the conversion: the reading becomes 0, and the optional site
    // id becomes null.
    expect(EquipmentModel.fromJson({ id: 1, last_km: 'abc', obra_id: '' })).toMatchObject({
      lastKm: 0,
      obraId: null,
    });
  });

  it('reads tanks preferring "nome", falling back to the id and to diesel', () => {
    expect(TanqueModel.fromJson({ id: 7, name: 'Tanque Sul' }).nome).toBe('Tanque Sul');
    expect(TanqueModel.fromJson({ id: 7, nome: 'Principal', name: 'x' }).nome).toBe('Principal');
    expect(TanqueModel.fromJson({ id: 7 })).toEqual(
      new TanqueModel(7, 0, 'Tanque #7', 0, 0, null, 'diesel'),
    );
    expect(
      TanqueModel.fromJson({
        id: 1,
        company_id: 5,
        capacity: '5000',
        current_level: 1500.5,
        fuel_type: 'gasolina',
        qr_code: 'TQ1',
      }),
    ).toEqual(new TanqueModel(1, 5, 'Tanque #1', 5000, 1500.5, 'TQ1', 'gasolina'));
    // A null id does not fail the conversion either; the label simply shows the null.
    expect(TanqueModel.fromJson({ id: null }).nome).toBe('Tanque #null');
  });

  it.each([
    ['the number 1234', 1234, '1234'],
    ['a text with blanks around', '  0042 ', '0042'],
  ])('hashes a driver PIN given as %s', async (_, pin, typed) => {
    // A numeric PIN is hashed as its decimal text. A text PIN loses its outer blanks but keeps its
    // leading zeros, so the driver must type 0042 and not 42.
    const model = await CarreteiroModel.fromJson({ id: 1, pin }, hasher);
    // The middle part is the cost of 1 that the hasher was created with.
    expect(model.pin).toMatch(/^pbkdf2-sha256\$1\$/);
    expect(await hasher.verify(typed, model.pin!)).toBe(true);
    expect(await hasher.verify('9999', model.pin!)).toBe(false);
  });

  it('keeps "no PIN" and the machine list apart from their empty forms', async () => {
    const read = (json: object) => CarreteiroModel.fromJson(json, hasher);
    // A blank PIN means no PIN and becomes null, but an empty machine list stays an empty text. It
    // must not turn into null, which stands for having no list at all.
    expect(await read({ id: 3, pin: '   ', machinery_ids: [] })).toEqual(
      new CarreteiroModel(3, 'Operador #3', null, '', null, ''),
    );
    expect(await read({ id: '3', name: 'Ana', cnh: '123', obra_id: 2 })).toEqual(
      new CarreteiroModel(3, 'Ana', '123', null, 2, null),
    );
    const listed = await read({
      id: 4,
      cnh_numero: '999',
      cnh: '111',
      machinery_ids: [3, '7', 12.5],
    });
    // "cnh_numero" wins over "cnh", and the list is stored as comma-separated text with its
    // elements neither rounded nor dropped.
    expect([listed.cnh, listed.machineryIds]).toEqual(['999', '3,7,12.5']);
    // Only a real array counts as a list; text that already looks like one reads as absent.
    expect((await read({ id: 4, machinery_ids: '3,7' })).machineryIds).toBeNull();
  });

  it.each([
    ['equipment "name" holding a number', () => EquipmentModel.fromJson({ id: 1, name: 5 })],
    ['tank "combustivel" holding a list', () => TanqueModel.fromJson({ id: 1, combustivel: [] })],
    ['an array in place of an object', () => EquipmentModel.fromJson([{ id: 1 }])],
  ])('fails the conversion for %s', (_, convert) => {
    // Unlike an unreadable number, a text field holding another kind of value has no fallback, and
    // neither does a wrong outer shape.
    expect(convert).toThrow(JsonConversionError);
  });

  it('fails a whole driver list when one element is wrong', async () => {
    // The conversion is all or nothing: the good first driver is not returned when the second has
    // a number for a name.
    await expect(
      CarreteiroModel.fromJsonList(
        [
          { id: 1, nome: 'A' },
          { id: 2, nome: 7 },
        ],
        hasher,
      ),
    ).rejects.toBeInstanceOf(JsonConversionError);
  });
});

// Values of any JSON kind under the keys the models read, plus unrelated keys.
const KEYS = [
  'id',
  'name',
  'nome',
  'qr_code',
  'tipo',
  'type',
  'last_km',
  'status',
  'obra_id',
  'tank_capacity',
  'categoria',
  'tipo_medicao',
  'company_id',
  'capacidade',
  'capacity',
  'saldo_atual',
  'current_level',
  'combustivel',
  'fuel_type',
  'cnh_numero',
  'cnh',
  'pin',
  'machinery_ids',
  'outro',
];
/**
 * Purely random JSON would rarely use the keys the models read, so the second generator draws from
 * KEYS. With no required keys, the fields may be present or absent in many combinations.
 */
const anyJson = fc.oneof(
  fc.jsonValue(),
  fc.record(Object.fromEntries(KEYS.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] }),
);

/**
 * NaN and the infinities have type number too, so the finite check is needed to rule them out.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown) => Number.isSafeInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v);

describe('fromJson on arbitrary JSON', () => {
  it('gives a well-typed model or a JsonConversionError, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (json) => {
        // The conversions are wrapped in functions so that none runs before the try block that
        // judges it.
        const outcomes = [
          () => EquipmentModel.fromJson(json),
          () => TanqueModel.fromJson(json),
          () => CarreteiroModel.fromJson(json, hasher),
        ];
        for (const convert of outcomes) {
          let model: unknown;
          try {
            // Awaiting a plain model returns it unchanged, so synchronous throws and rejected
            // promises both end in the same catch.
            model = await convert();
          } catch (error) {
            expect(error).toBeInstanceOf(JsonConversionError);
            // A refusal with the right error is a valid outcome, and the next conversion is still
            // to be tried on the same input.
            continue;
          }
          if (model instanceof EquipmentModel) {
            // One list of booleans per model lets a single assertion cover all the fields; a false
            // at some position points to the field of that position.
            expect([
              isInt(model.id),
              isText(model.name),
              isText(model.qrCode),
              isText(model.type),
              isNum(model.lastKm),
              isText(model.status),
              orNull(isInt)(model.obraId),
              isNum(model.tankCapacity),
              orNull(isText)(model.categoria),
              orNull(isText)(model.tipoMedicao),
            ]).not.toContain(false);
          } else if (model instanceof TanqueModel) {
            expect([
              isInt(model.id),
              isInt(model.companyId),
              isText(model.nome),
              isNum(model.capacidade),
              isNum(model.saldoAtual),
              orNull(isText)(model.qrCode),
              isText(model.combustivel),
            ]).not.toContain(false);
          } else if (model instanceof CarreteiroModel) {
            expect([
              isInt(model.id),
              isText(model.nome),
              orNull(isText)(model.cnh),
              orNull(isText)(model.pin),
              orNull(isInt)(model.obraId),
              orNull(isText)(model.machineryIds),
            ]).not.toContain(false);
            // A PIN never survives in its own form.
            if (model.pin) expect(model.pin.startsWith('pbkdf2-sha256$')).toBe(true);
          } else {
            // Without this branch, a conversion that returned undefined or a plain object would
            // pass unnoticed.
            throw new Error(`unexpected result ${String(model)}`);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
