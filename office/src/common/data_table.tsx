import {
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';

/** A column: its title, how a row fills its cell, numbers to the right. */
export interface Column<T> {
  readonly title: string;
  readonly numeric?: boolean;
  readonly cell: (row: T) => ReactNode;
  readonly sx?: (row: T) => SxProps<Theme> | undefined;
}

/**
 * A small table of rows drawn by its columns; `empty` says what a range without rows means. With
 * a `maxHeight` the body scrolls under a header that stays.
 */
export function DataTable<T>({
  label,
  columns,
  rows,
  rowKey,
  empty,
  maxHeight,
}: {
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string | number;
  empty?: string;
  maxHeight?: number;
}) {
  return (
    <TableContainer sx={maxHeight === undefined ? undefined : { maxHeight }}>
      <Table size="small" stickyHeader={maxHeight !== undefined} aria-label={label}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.title} align={c.numeric ? 'right' : undefined}>
                {c.title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={rowKey(r)}>
              {columns.map((c) => (
                <TableCell key={c.title} align={c.numeric ? 'right' : undefined} sx={c.sx?.(r)}>
                  {c.cell(r)}
                </TableCell>
              ))}
            </TableRow>
          ))}
          {rows.length === 0 && empty !== undefined && (
            <TableRow>
              <TableCell colSpan={columns.length} sx={{ color: 'text.secondary' }}>
                {empty}
              </TableCell>
            </TableRow>
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
