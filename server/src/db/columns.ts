// Queries name the columns they read. On PostgreSQL each statement is prepared once per connection
// (statementCache.ts): a prepared `select *` whose table gains a column, as a newer instance's
// migration does during a rolling upgrade, fails from then on with "cached plan must not change
// result type", while a statement that names its columns goes on as before.

/** Why a list of columns does not compile: the columns of the table it leaves out. */
interface ColumnsLeftOut<Missing> {
  leftOut: Missing;
}

/**
 * Every column of `Table`, as a list to select. The compiler refuses a list that leaves a column of
 * the table out, so a row read with it is still a whole row of the table's type:
 * `const PASS_COLUMNS = everyColumn<PassesTable>()(["request_id", ...])`.
 */
export const everyColumn =
  <Table>() =>
  <const Columns extends readonly (keyof Table & string)[]>(
    columns: Columns &
      ([Exclude<keyof Table, Columns[number]>] extends [never]
        ? unknown
        : ColumnsLeftOut<Exclude<keyof Table, Columns[number]>>),
  ): Columns =>
    columns;
