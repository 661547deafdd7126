/*
 * Renders records of any type with a numeric id as a table described by its columns. Each column
 * pairs a header with a function that turns a row into cell content, so the table itself reads
 * nothing from a row but its id.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The header is also the React key of the column, so headers must differ within one table.
 */
export type Column<T> = [header: string, cell: (row: T) => ReactNode];

/** A read-only table of records under its own heading, or a line saying there are none. */
export function RecordTable<T extends { id: number }>({
  title,
  rows,
  columns,
}: {
  title: string;
  /**
   * Shown in the order given. The ids serve as row keys and must be unique; the count in the
   * heading is this array's length, so a partial list shows a partial count.
   */
  rows: T[];
  columns: Column<T>[];
}) {
  return (
    <section aria-label={title}>
      <Typography variant="subtitle1" component="h3" sx={{ mt: 2, fontWeight: 700 }}>
        {title} ({rows.length})
      </Typography>
      {rows.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          None.
        </Typography>
      ) : (
        <TableContainer>
          <Table size="small" aria-label={title}>
            <TableHead>
              <TableRow>
                {columns.map(([h]) => (
                  <TableCell key={h}>{h}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
                <TableRow key={r.id}>
                  {columns.map(([h, cell]) => (
                    <TableCell key={h} sx={{ overflowWrap: 'anywhere' }}>
                      {cell(r)}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </section>
  );
}
