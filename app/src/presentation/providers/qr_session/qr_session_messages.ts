/** The texts the equipment workflow shows; the scanners and the PIN screen show them unchanged. */
export const QRSessionMessages = {
  noEquipment: 'Equipamento não identificado.',
  noOperator: 'Motorista não selecionado.',
  tankScannedAsMachine:
    'Este QR Code pertence a um TANQUE. Por favor, escaneie primeiro o VEÍCULO / EQUIPAMENTO.',
  // The name goes in verbatim, so an empty one leaves bare parentheses in the text.
  otherObra: (name: string) =>
    `Equipamento não pertence à sua obra (${name}). Verifique o QR Code.`,
  // Interpolation stringifies whatever was thrown: `new Error('timeout')` reads "(Error:
  // timeout)", a plain object only "([object Object])".
  equipmentTechnical: (error: unknown) =>
    `Erro técnico ao buscar veículo (${error}). Verifique a sincronização.`,
  machineScannedAsTank:
    'Este QR Code pertence a um EQUIPAMENTO. Você deve escanear o TANQUE de combustível agora.',
  tankNotFound: 'Tanque não encontrado para este QR Code.',
  // `toFixed(1)` rounds to one decimal and keeps a point as separator: 12.34 shows as "12.3 L",
  // and a small remainder such as 0.04 as "0.0 L". `saldo` must be a number, since null would
  // throw here.
  tankEmpty: (nome: string, saldo: number) =>
    `Tanque "${nome}" sem saldo disponível (${saldo.toFixed(1)} L).\n` +
    'Sincronize o aplicativo em um local com internet antes de abastecer.',
  tankTechnical: (error: unknown) =>
    `Erro técnico ao buscar tanque (${error}). Verifique a sincronização de dados.`,
  noPin: 'Operador sem PIN cadastrado. Cadastre o PIN no sistema web e sincronize o aplicativo.',
  wrongPin: 'PIN incorreto. Tente novamente.',
  // The error's own text ends the message, so no full stop is added after it.
  pinTechnical: (error: unknown) => `Erro ao validar: ${error}`,
  alreadySaved: 'Esta operação já foi registrada. Escaneie o equipamento para um novo registro.',
  validationTechnical: (error: unknown) => `Erro técnico na validação: ${error}`,
} as const;
