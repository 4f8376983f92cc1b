// Home's texts, in a file of their own: the first frame draws home before the app has loaded.

/** "Última atualização de dados: 3/2 às 9:05" — only the minute is padded. */
export function lastSyncLine(at: Date): string {
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `Última atualização de dados: ${at.getDate()}/${at.getMonth() + 1} às ${at.getHours()}:${minute}`;
}

/** The greeting uses the name up to its first blank. */
export function greetingOf(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'Olá, Apontador';
  return `Olá, ${name.trim().split(' ')[0]}`;
}
