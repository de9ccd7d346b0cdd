import pg from 'pg';

// Rows of reading statements, built here instead of by the driver. For every statement the driver copies its settings
// property by property, builds a template object of the columns from the answer's field list, and spreads that
// template into every row; on the student screens that was about a seventh of a request's CPU. Here a statement's
// columns and their parsers are worked out once, and every row gets its keys in the same order, so rows share one
// shape.
//
// The driver's public array rows (`rowMode: 'array'`, keyed here from `fields`) do not avoid that work: a settings
// object is still copied through its property descriptors (1.4 µs a statement) and the template still built (1.3 µs),
// and the arrays add garbage. One process under `stu.home` spent 29 % more CPU that way, and a whole call in process
// took 5 to 13 % longer on the class routes, `stu.results` and `me`. So these rows stay on the driver's query class;
// `postgres.test.ts` holds them to the driver's own rows.

type Parser = (text: string) => unknown;
type Row = Record<string, unknown>;

interface Shape {
  names: readonly string[];
  types: readonly number[];
  parsers: readonly Parser[];
}

interface RowDescription {
  fields: readonly pg.FieldDef[];
}

interface DataRow {
  fields: readonly (string | null)[];
}

/**
 * What of the driver's query these rows rely on: the handlers through which its connection hands over the answer's
 * columns and each row, and the name it prepares the statement under. Its own fields are left alone.
 */
interface DriverQuery extends pg.Submittable {
  name?: string;
  handleRowDescription(message: RowDescription): void;
  handleDataRow(message: DataRow): void;
}

type Done = (error: Error | undefined, result: pg.QueryResult) => void;

// The text is handed over as a string, so the driver keeps it as it is instead of copying a settings object.
const DriverQuery = pg.Query as unknown as new (text: string, values: readonly unknown[], done: Done) => DriverQuery;

/** Each prepared statement's columns, by the name it is prepared under. */
const shapes = new Map<string, Shape>();

function sameColumns(shape: Shape, fields: readonly pg.FieldDef[]): boolean {
  if (shape.names.length !== fields.length) return false;
  for (let i = 0; i < fields.length; i++) if (shape.names[i] !== fields[i]!.name || shape.types[i] !== fields[i]!.dataTypeID) return false;
  return true;
}

/** The statement's columns; null where the driver's own rows are kept (a column named `__proto__`). */
function shapeOf(statement: string, fields: readonly pg.FieldDef[]): Shape | null {
  const known = shapes.get(statement);
  // A statement the database planned again after a change of schema may answer other columns: they are read again.
  if (known && sameColumns(known, fields)) return known;
  if (fields.some((field) => field.name === '__proto__')) return null;
  const shape: Shape = {
    names: fields.map((field) => field.name),
    types: fields.map((field) => field.dataTypeID),
    parsers: fields.map((field) => pg.types.getTypeParser(field.dataTypeID, 'text') as Parser),
  };
  shapes.set(statement, shape);
  return shape;
}

function rowOf(shape: Shape, values: readonly (string | null)[]): Row {
  const row: Row = {};
  // A later column of the same name wins, as in the driver's own rows.
  for (let i = 0; i < shape.names.length; i++) {
    const value = values[i];
    row[shape.names[i]!] = value === null || value === undefined ? null : shape.parsers[i]!(value);
  }
  return row;
}

/** What a statement answered: its rows, and how many rows it changed. */
export interface Answer {
  rows: Row[];
  rowCount: number | null;
}

class ReadQuery extends DriverQuery {
  /** The statement's columns; null until they are known, or where the driver builds the rows itself. */
  shape: Shape | null = null;
  // Not `rows`: the driver's query has its own (how many rows to fetch at a time).
  readonly builtRows: Row[] = [];
  /** What a value's parser threw: as with the driver's own rows, the statement fails with it once its answer ended. */
  failure: { error: unknown } | null = null;

  constructor(name: string, text: string, values: readonly unknown[], done: Done) {
    super(text, values, done);
    this.name = name;
  }

  override handleRowDescription(message: RowDescription): void {
    this.shape = shapeOf(this.name!, message.fields);
    if (!this.shape) super.handleRowDescription(message);
  }

  override handleDataRow(message: DataRow): void {
    if (!this.shape) return super.handleDataRow(message);
    if (this.failure) return;
    try {
      this.builtRows.push(rowOf(this.shape, message.fields));
    } catch (error) {
      this.failure = { error };
    }
  }
}

/** Runs a named statement on a connection, its rows built as above. */
export function queryRows(client: pg.Client, statement: { name: string; text: string; values: readonly unknown[] }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const query = new ReadQuery(statement.name, statement.text, statement.values, (error, result) => {
      if (query.failure) reject(query.failure.error);
      else if (error) reject(error);
      else resolve(query.shape ? { rows: query.builtRows, rowCount: result.rowCount } : result);
    });
    client.query(query);
  });
}
