/*
 * Draws a generic table whose rows reorder when a header button is pressed. Column definitions and
 * the table share one feature set, so they agree on which sort functions exist. The sort order is
 * the component's own state: a press changes it through the table, which then hands back the rows
 * already sorted for drawing. The caller's `data` array keeps its own order.
 */
import {
  createSortedRowModel,
  rowSortingFeature,
  sortFn_alphanumeric,
  sortFn_text,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
  type SortingState,
} from '@tanstack/react-table';
import { useState } from 'react';

/**
 * Columns can refer to a sort function by these keys, `alphanumeric` or `text`.
 */
export const sortableFeatures = tableFeatures({
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric, text: sortFn_text },
});

export type Columns<Row extends RowData> = ColumnDef<typeof sortableFeatures, Row>[];

interface Props<Row extends RowData> {
  caption: string;
  columns: Columns<Row>;
  data: Row[];
  empty: string;
  /** A stable id of the row; the position when rows have none. */
  rowKey?: (row: Row) => string | number;
}

/**
 * The table reports `asc` or `desc`, while aria-sort takes the full words.
 */
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/** A table whose column headers sort it; the header buttons say the order to screen readers. */
export function DataTable<Row extends RowData>({
  caption,
  columns,
  data,
  empty,
  rowKey,
}: Props<Row>) {
  // An empty list means no sort, so rows first appear in the order of `data`.
  const [sorting, setSorting] = useState<SortingState>([]);
  const table = useTable({
    features: sortableFeatures,
    columns,
    data,
    state: { sorting },
    onSortingChange: setSorting,
    // A header press sorts ascending first, whatever the first row holds (or on an empty table).
    sortDescFirst: false,
    // Without `rowKey` the id is the position in `data`, not on screen, so sorting keeps a row's
    // id. A changed `data` array can still give an old id to another row.
    getRowId: (row, index) => String(rowKey ? rowKey(row) : index),
  });
  const rows = table.getRowModel().rows;
  return (
    <div className="table-scroll">
      <table>
        <caption>{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                // False for an unsorted column, which leaves aria-sort off and the arrow blank.
                const sorted = header.column.getIsSorted();
                // With grouped columns the library adds placeholder headers to fill gaps; these
                // get no label.
                const label = header.isPlaceholder ? null : <table.FlexRender header={header} />;
                return (
                  <th
                    key={header.id}
                    scope="col"
                    aria-sort={sorted ? ARIA_SORT[sorted] : undefined}
                  >
                    {header.column.getCanSort() ? (
                      <button
                        type="button"
                        className="sort"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        {label}
                        <span aria-hidden="true">
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                        </span>
                      </button>
                    ) : (
                      label
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty}
              </td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
