/** Parses CSV with ";" between fields and "" inside quoted fields, as a spreadsheet reads it. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote is one literal quote, and i skips the second: "a""b" reads
      // as a"b.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(field);
      field = '';
    } else if (c === '\n') {
      // Drops the carriage return of a CRLF line end.
      row.push(field.replace(/\r$/, ''));
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  // Keeps a last line without a line break; a final line break adds no empty row.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}
