// The demo scenario: one company with one site, its machines, tanks, drivers, geofences and
// employees. Everything is deterministic, so tests may name these records directly.
import { DEMO_USERS, type DemoUser } from '../demo_credentials';
import type {
  DriverJson,
  EmployeeJson,
  EquipmentJson,
  GeofenceJson,
  TankJson,
} from '../store/master_data_store';

/**
 * Everything needed to insert one company; insertCompany in scenarios.ts writes the lists out
 * table by table. Ids are fixed here, not assigned by the database. The two seeds below keep
 * separate ranges, such as machines 101 to 120 against 1101 and 1102, because the "two_companies"
 * scenario puts both into the same tables.
 */
export interface CompanySeed {
  company: { id: number; name: string };
  /** The app keys the working site by the company's id, so the site shares it. */
  obra: { id: number; name: string };
  users: DemoUser[];
  equipment: EquipmentSeed[];
  tanks: TankSeed[];
  drivers: DriverSeed[];
  geofences: GeofenceSeed[];
  employees: EmployeeSeed[];
}

// Seeded records are the rows the master-data lists answer, with the members the demo always fills.
export interface EquipmentSeed extends EquipmentJson {
  tipo_medicao: 'horimetro' | 'km';
}

/**
 * Leaves company_id out because insertCompany fills it in from the company being seeded.
 */
export interface TankSeed extends Omit<TankJson, 'company_id'> {
  qr_code: string;
}

/**
 * The list is an array here and becomes JSON text on insert, where null stays a database null and
 * [] becomes "[]", so the two meanings remain distinct.
 */
export interface DriverSeed extends Omit<DriverJson, 'machinery_ids'> {
  /** null: no list (every machine of the site); []: no machine at all. */
  machinery_ids: number[] | null;
}

export interface GeofenceSeed extends GeofenceJson {
  latitude: number;
  longitude: number;
  raio_metros: number;
}

export interface EmployeeSeed extends EmployeeJson {
  cpf: string;
  qr_code: string;
  tipo_contratacao: 'proprio' | 'terceirizado';
}

/**
 * Serves as both the company id and the site id. The test route for master data also falls back to
 * company 1, so changing this value would make its default miss the demo company.
 */
const DEMO_COMPANY_ID = 1;

/**
 * Rows hold the name label, tipo, categoria and tank capacity, in that order. "as const" keeps
 * them as tuples, so destructuring gives the capacity a number type and the rest string types.
 * Both tables must stay above DEMO_SEED, which calls demoEquipment while the module loads.
 */
const HOUR_METER_KINDS = [
  ['Escavadeira Hidráulica', 'Escavadeira', 'linha_amarela', 400],
  ['Pá Carregadeira', 'Pá Carregadeira', 'linha_amarela', 300],
  ['Motoniveladora', 'Motoniveladora', 'linha_amarela', 420],
  ['Rolo Compactador', 'Rolo Compactador', 'linha_amarela', 250],
  ['Trator de Esteira', 'Trator de Esteira', 'linha_amarela', 500],
  ['Retroescavadeira', 'Retroescavadeira', 'linha_amarela', 160],
] as const;

const ODOMETER_KINDS = [
  ['Caminhão Basculante', 'Caminhão Basculante', 'caminhao', 300],
  ['Caminhão Pipa', 'Caminhão Pipa', 'caminhao', 275],
  ['Caminhão Comboio', 'Caminhão Comboio', 'caminhao', 400],
  ['Caminhonete', 'Caminhonete', 'leve', 80],
] as const;

/**
 * Builds machines 101 to 120 by cycling through the two kind tables. Ids, QR codes and readings
 * all derive from the loop index, so changing the count or the split point shifts which machine a
 * given id names, and the driver lists below refer to these ids.
 */
function demoEquipment(): EquipmentSeed[] {
  const list: EquipmentSeed[] = [];
  for (let i = 0; i < 20; i++) {
    const id = 101 + i;
    // The first 11 machines, 101 to 111, have an hour meter; the other 9, 112 to 120, count
    // kilometres.
    const horimetro = i < 11;
    const kinds = horimetro ? HOUR_METER_KINDS : ODOMETER_KINDS;
    // Position within its own group, so that the odometer machines start again at the first row of
    // their table.
    const j = horimetro ? i : i - 11;
    // The remainder picks the kind and the quotient gives the number in the name. For i = 6, j is
    // 6 of 6 kinds, so machine 107 is the first kind again with suffix "02". For i = 11, j is 0,
    // so machine 112 is the first truck kind with suffix "01" and a reading of 40000 + 11 * 2350 =
    // 65850.
    const [label, tipo, categoria, capacity] = kinds[j % kinds.length];
    list.push({
      id,
      name: `${label} ${String(Math.floor(j / kinds.length) + 1).padStart(2, '0')}`,
      qr_code: `BRV-EQ-${id}`,
      tipo,
      last_km: horimetro ? 1000 + i * 137.5 : 40000 + i * 2350,
      status: 'active',
      // Two machines belong to no site: they are accepted wherever they are scanned.
      obra_id: id === 119 || id === 120 ? null : DEMO_COMPANY_ID,
      tank_capacity: capacity,
      categoria,
      tipo_medicao: horimetro ? 'horimetro' : 'km',
    });
  }
  return list;
}

/**
 * Rows hold name, pin, machine ids and site id. The position sets the driver id, counted from 301,
 * so add new rows at the end or later drivers change their ids. Pins are strings because "0042"
 * would lose its zeros as a number. The rows cover a full list, an empty list, no list, and a
 * driver with no site.
 */
const DRIVERS: [string, string, number[] | null, number | null][] = [
  ['João da Silva', '1234', [101, 102, 103], DEMO_COMPANY_ID],
  ['Maria Oliveira', '2345', [104, 105], DEMO_COMPANY_ID],
  ['Pedro Santos', '3456', [111, 112, 113, 114], DEMO_COMPANY_ID],
  ['Ana Costa', '4567', [115, 116, 117, 118], DEMO_COMPANY_ID],
  ['Lucas Pereira', '5678', null, DEMO_COMPANY_ID],
  ['Fernanda Lima', '6789', null, DEMO_COMPANY_ID],
  ['Rafael Souza', '0042', [106, 107, 108, 109, 110], DEMO_COMPANY_ID],
  ['Juliana Rocha', '1357', [], DEMO_COMPANY_ID],
  ['Marcos Alves', '2468', null, null],
  ['Patrícia Gomes', '9753', [119, 120, 101], DEMO_COMPANY_ID],
  // Shares "sil" with João da Silva on machine 103: the operator search finds both.
  ['Carlos Marsil', '8642', [103], DEMO_COMPANY_ID],
];

/**
 * There are 25 first names and 7 last names. The lengths share no factor, so when the first names
 * start over at the 26th employee, the last names are at a different position and full names do
 * not repeat within the 50.
 */
const FIRST_NAMES = [
  'Antônio',
  'Beatriz',
  'Carlos',
  'Daniela',
  'Eduardo',
  'Fabiana',
  'Gustavo',
  'Helena',
  'Igor',
  'Joana',
  'Kleber',
  'Larissa',
  'Mateus',
  'Natália',
  'Otávio',
  'Paula',
  'Renato',
  'Sabrina',
  'Thiago',
  'Vanessa',
  'Wagner',
  'Yasmin',
  'Zé',
  'Mariana',
  'José',
];
const LAST_NAMES = ['Souza', 'Ferreira', 'Ribeiro', 'Carvalho', 'Araújo', 'Barbosa', 'Nascimento'];

/** A CPF with valid check digits, formatted as 000.000.000-00. */
export function cpfFrom(base: number): string {
  // Shorter numbers are padded with zeros on the left, and of longer ones just the last nine
  // digits count, so two bases that differ only above those digits give the same CPF.
  const digits = String(base).padStart(9, '0').slice(-9).split('').map(Number);
  // The second pass must follow the first, because its ten digits include the check digit pushed
  // by the first.
  for (const len of [9, 10]) {
    // Weights fall from len + 1 down to 2. For base 123456000 the first sum is 10 + 18 + 24 + 28 +
    // 30 + 30 = 140, and 1400 % 11 gives 3. The second sum, with that 3 included, is 167, and 1670
    // % 11 gives 9, so the result is 123.456.000-39.
    const sum = digits.slice(0, len).reduce((acc, d, i) => acc + d * (len + 1 - i), 0);
    const rest = (sum * 10) % 11;
    // A remainder of 10 does not fit in one digit and is written as 0.
    digits.push(rest === 10 ? 0 : rest);
  }
  const s = digits.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

function demoEmployees(): EmployeeSeed[] {
  return Array.from({ length: 50 }, (_, i) => {
    const id = 501 + i;
    // Every fourth employee is outsourced, starting with 504, and has a supplier id; the others
    // have null there.
    const outsourced = i % 4 === 3;
    return {
      id,
      nome: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[i % LAST_NAMES.length]} ${LAST_NAMES[(i * 3 + 1) % LAST_NAMES.length]}`,
      cpf: cpfFrom(123456000 + i * 7919),
      qr_code: `BRV-FUNC-${id}`,
      tipo_contratacao: outsourced ? 'terceirizado' : 'proprio',
      fornecedor_id: outsourced ? 9001 + (i % 2) : null,
      obra_id: DEMO_COMPANY_ID,
    };
  });
}

/**
 * Built once when the module loads and shared by every scenario. Code that needs a variant spreads
 * it into a new object, as the "empty" and "large" scenarios do; changing it in place would leak
 * into later resets.
 */
export const DEMO_SEED: CompanySeed = {
  company: { id: DEMO_COMPANY_ID, name: 'Construtora Demo' },
  obra: { id: DEMO_COMPANY_ID, name: 'Obra BR-101 Lote 3' },
  users: [DEMO_USERS.apontador, DEMO_USERS.refeicoes, DEMO_USERS.escritorio],
  equipment: demoEquipment(),
  tanks: [
    {
      id: 201,
      nome: 'Tanque Diesel 01',
      capacidade: 15000,
      saldo_atual: 8200,
      qr_code: 'BRV-TQ-201',
      combustivel: 'diesel',
    },
    {
      id: 202,
      nome: 'Tanque Diesel 02',
      capacidade: 10000,
      saldo_atual: 350.5,
      qr_code: 'BRV-TQ-202',
      combustivel: 'diesel',
    },
    // Empty on purpose: scanning it shows the app's "sem saldo" refusal.
    {
      id: 203,
      nome: 'Tanque Arla 32',
      capacidade: 2000,
      saldo_atual: 0,
      qr_code: 'BRV-TQ-203',
      combustivel: 'arla32',
    },
  ],
  drivers: DRIVERS.map(([nome, pin, machinery_ids, obra_id], i) => ({
    id: 301 + i,
    nome,
    cnh_numero: String(40000000000 + i * 1234567).slice(0, 11),
    pin,
    obra_id,
    machinery_ids,
  })),
  geofences: [
    {
      id: 401,
      name: 'Jazida Morro Alto',
      categoria: 'jazida',
      latitude: -27.5954,
      longitude: -48.548,
      raio_metros: 300,
    },
    {
      id: 402,
      name: 'Jazida Rio Claro',
      categoria: 'jazida',
      latitude: -27.61,
      longitude: -48.57,
      raio_metros: 250,
    },
    {
      id: 403,
      name: 'Bota-fora Km 12',
      categoria: 'bota_fora',
      latitude: -27.63,
      longitude: -48.59,
      raio_metros: 200,
    },
    {
      id: 404,
      name: 'Usina de Asfalto',
      categoria: 'carga_descarga',
      latitude: -27.58,
      longitude: -48.53,
      raio_metros: 150,
    },
  ],
  employees: demoEmployees(),
};

/** A second company, for isolation tests: every record of it is out of reach of the first. */
export const OTHER_COMPANY_SEED: CompanySeed = {
  company: { id: 2, name: 'Construtora Outra' },
  obra: { id: 2, name: 'Obra SC-401' },
  users: [DEMO_USERS.outraEmpresa, DEMO_USERS.escritorioOutra],
  equipment: [
    {
      id: 1101,
      name: 'Escavadeira Outra 01',
      qr_code: 'OUT-EQ-1101',
      tipo: 'Escavadeira',
      last_km: 500,
      status: 'active',
      obra_id: 2,
      tank_capacity: 400,
      categoria: 'linha_amarela',
      tipo_medicao: 'horimetro',
    },
    {
      id: 1102,
      name: 'Caminhão Outra 01',
      qr_code: 'OUT-EQ-1102',
      tipo: 'Caminhão Basculante',
      last_km: 12000,
      status: 'active',
      obra_id: 2,
      tank_capacity: 300,
      categoria: 'caminhao',
      tipo_medicao: 'km',
    },
  ],
  tanks: [
    {
      id: 1201,
      nome: 'Tanque Outra',
      capacidade: 5000,
      saldo_atual: 4000,
      qr_code: 'OUT-TQ-1201',
      combustivel: 'diesel',
    },
  ],
  drivers: [
    {
      id: 1301,
      nome: 'Roberto Outra',
      cnh_numero: '99999999999',
      pin: '9999',
      obra_id: 2,
      machinery_ids: null,
    },
  ],
  geofences: [
    {
      id: 1401,
      name: 'Jazida Outra',
      categoria: 'jazida',
      latitude: -26.9,
      longitude: -48.6,
      raio_metros: 300,
    },
  ],
  employees: [
    {
      id: 1501,
      nome: 'Sérgio Outra',
      cpf: cpfFrom(987654321),
      qr_code: 'OUT-FUNC-1501',
      tipo_contratacao: 'proprio',
      fornecedor_id: null,
      obra_id: 2,
    },
  ],
};
