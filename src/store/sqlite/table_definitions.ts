// How far the tables of a file to restore may differ from the app's own definitions (schema.ts). The
// app writes every table with plain INSERT and UPDATE statements that name its own columns and leave
// `id` to SQLite; whatever could make such a write fail, or change what it stores, is refused:
// constraints (CHECK, UNIQUE, NOT NULL, foreign keys, a second key), STRICT and WITHOUT ROWID tables,
// an `id` that is not the row number, an app column that would turn digit texts into numbers, generated
// columns, defaults that are expressions, and indexes that are UNIQUE, partial or on expressions (an
// expression such as json(buyer) fails the write of every row it cannot evaluate). Extra nullable
// columns and plain indexes on columns stay allowed: older files and later versions of the app add them.
// The definitions are read from the text SQLite keeps for each table (sqlite_master.sql), token by
// token, and cross-checked with SQLite's own PRAGMAs where one exists.

import type { Database } from '@sqlite.org/sqlite-wasm';
import { APP_SCHEMA } from '../migrations/index';
import type { AppSchema } from '../migrations/migration';

interface Token {
  kind: 'word' | 'name' | 'string' | 'number' | 'blob' | 'punct';
  /** the word in upper case, a quoted name without its quotes, or the character */
  text: string;
  /** as written (a quoted name without its quotes) */
  raw: string;
}

const TOKEN_PATTERNS: [Token['kind'] | 'skip', RegExp][] = [
  ['skip', /^(\s+|--[^\n]*|\/\*[\s\S]*?(\*\/|$))/],
  ['blob', /^[xX]'[0-9a-fA-F]*'/],
  ['string', /^'(?:[^']|'')*'/],
  ['name', /^("(?:[^"]|"")*"|\[[^\]]*\]|`(?:[^`]|``)*`)/],
  ['number', /^(0[xX][0-9a-fA-F]+|\d+(\.\d*)?([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)/],
  ['word', /^[A-Za-z_\u0080-\uffff][\w$\u0080-\uffff]*/],
];

/** the tokens of an SQL text; comments and blanks are left out */
export function sqlTokens(sql: string): Token[] {
  const tokens: Token[] = [];
  let rest = sql;
  while (rest.length > 0) {
    let matched = false;
    for (const [kind, pattern] of TOKEN_PATTERNS) {
      const m = pattern.exec(rest);
      if (!m) continue;
      rest = rest.slice(m[0].length);
      matched = true;
      if (kind === 'word') tokens.push({ kind, text: m[0].toUpperCase(), raw: m[0] });
      else if (kind === 'name') tokens.push({ kind, text: unquote(m[0]), raw: unquote(m[0]) });
      else if (kind !== 'skip') tokens.push({ kind, text: m[0], raw: m[0] });
      break;
    }
    if (!matched) {
      tokens.push({ kind: 'punct', text: rest[0], raw: rest[0] });
      rest = rest.slice(1);
    }
  }
  return tokens;
}

function unquote(quoted: string): string {
  const inner = quoted.slice(1, -1);
  if (quoted[0] === '"') return inner.replace(/""/g, '"');
  if (quoted[0] === '`') return inner.replace(/``/g, '`');
  return inner;
}

/** a name as SQLite compares it (names are not case-sensitive) */
function nameOf(token: Token | undefined): string {
  return (token?.text ?? '').toLowerCase();
}

/** the tokens split at the commas outside any parentheses */
function splitTopLevel(tokens: Token[]): Token[][] {
  const parts: Token[][] = [[]];
  let depth = 0;
  for (const t of tokens) {
    if (t.kind === 'punct' && t.text === '(') depth++;
    if (t.kind === 'punct' && t.text === ')') depth--;
    if (depth === 0 && t.kind === 'punct' && t.text === ',') parts.push([]);
    else parts[parts.length - 1].push(t);
  }
  return parts;
}

const CLAUSE_START = new Set([
  'CONSTRAINT',
  'PRIMARY',
  'NOT',
  'NULL',
  'UNIQUE',
  'CHECK',
  'DEFAULT',
  'COLLATE',
  'REFERENCES',
  'GENERATED',
  'AS',
]);
const TABLE_CONSTRAINT_START = new Set(['CONSTRAINT', 'PRIMARY', 'UNIQUE', 'CHECK', 'FOREIGN']);
const BUILT_IN_COLLATIONS = new Set(['BINARY', 'NOCASE', 'RTRIM']);
const LITERAL_WORDS = new Set(['NULL', 'TRUE', 'FALSE', 'CURRENT_TIME', 'CURRENT_DATE', 'CURRENT_TIMESTAMP']);

/** a column definition: its name, its declared type in upper case, and its constraint clauses */
interface ColumnDefinition {
  /** the name as SQLite compares it */
  name: string;
  /** the name as written */
  label: string;
  type: string;
  clauses: Token[][];
}

function columnDefinition(tokens: Token[]): ColumnDefinition {
  const [first, ...rest] = tokens;
  let at = 0;
  let depth = 0;
  const type: string[] = [];
  while (at < rest.length) {
    const t = rest[at];
    if (depth === 0 && t.kind === 'word' && CLAUSE_START.has(t.text)) break;
    if (t.text === '(') depth++;
    if (t.text === ')') depth--;
    type.push(t.text);
    at++;
  }
  const clauses: Token[][] = [];
  depth = 0;
  for (const t of rest.slice(at)) {
    const previous = clauses.at(-1)?.at(-1)?.text;
    const startsClause =
      depth === 0 &&
      t.kind === 'word' &&
      CLAUSE_START.has(t.text) &&
      !(t.text === 'NULL' && (previous === 'NOT' || previous === 'DEFAULT'));
    if (startsClause || clauses.length === 0) clauses.push([]);
    clauses[clauses.length - 1].push(t);
    if (t.text === '(') depth++;
    if (t.text === ')') depth--;
  }
  return {
    name: nameOf(first),
    label: first?.raw ?? '',
    type: type.join(' ').replace(/ \( /g, '(').replace(/ \)/g, ')'),
    clauses,
  };
}

/** SQLite's column affinity of a declared type */
function affinity(type: string): 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC' {
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}

function words(clause: Token[]): string {
  return clause.map((t) => t.text).join(' ');
}

/** true for DEFAULT followed by one literal value (a text, a number, NULL, the current time) */
function isLiteralDefault(clause: Token[]): boolean {
  const value = clause.slice(1);
  if (value.length === 2 && (value[0].text === '-' || value[0].text === '+'))
    return value[1].kind === 'number';
  if (value.length !== 1) return false;
  const [v] = value;
  return (
    v.kind === 'string' ||
    v.kind === 'number' ||
    v.kind === 'blob' ||
    (v.kind === 'word' && LITERAL_WORDS.has(v.text))
  );
}

/** what is wrong with one constraint clause of a column, or '' when it cannot fail a write */
function clauseProblem(clause: Token[], isId: boolean): string {
  const head = clause[0]?.text ?? '';
  const all = words(clause);
  if (head === 'CONSTRAINT') return '';
  if (head === 'NULL') return all === 'NULL' ? '' : `aturan "${all}"`;
  if (head === 'DEFAULT') return isLiteralDefault(clause) ? '' : 'nilai bawaan berupa ekspresi (DEFAULT)';
  if (head === 'COLLATE')
    return BUILT_IN_COLLATIONS.has(clause[1]?.text.toUpperCase() ?? '') ? '' : `aturan "${all}"`;
  if (isId && /^PRIMARY KEY( ASC)?( AUTOINCREMENT)?$/.test(all)) return '';
  if (isId && all === 'NOT NULL') return '';
  if (head === 'PRIMARY')
    return isId ? 'bukan INTEGER PRIMARY KEY (nomor baris)' : 'kunci lain (PRIMARY KEY)';
  if (head === 'NOT') return 'kolom wajib isi (NOT NULL)';
  if (head === 'UNIQUE') return 'batasan UNIQUE';
  if (head === 'CHECK') return 'batasan CHECK';
  if (head === 'REFERENCES') return 'rujukan ke tabel lain (REFERENCES)';
  if (head === 'GENERATED' || head === 'AS') return 'kolom terhitung (GENERATED)';
  return `aturan "${all}"`;
}

/** what keeps the app from writing to the table as it is defined in `sql`, or '' when nothing does */
export function tableDefinitionProblem(table: string, sql: string, schema: AppSchema = APP_SCHEMA): string {
  const tokens = sqlTokens(sql);
  const open = tokens.findIndex((t) => t.text === '(');
  const head = words(tokens.slice(0, Math.max(open, 0)));
  if (open < 0 || !/^CREATE TABLE /.test(head)) return 'bukan tabel biasa';
  let depth = 0;
  let close = -1;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i].text === '(') depth++;
    if (tokens[i].text === ')' && --depth === 0) {
      close = i;
      break;
    }
  }
  if (close < 0) return 'definisi tidak terbaca';
  const options = words(tokens.slice(close + 1));
  if (/STRICT/.test(options)) return 'tabel STRICT';
  if (/WITHOUT ROWID/.test(options)) return 'tabel WITHOUT ROWID';
  if (options !== '') return `aturan tabel "${options}"`;

  const own = new Set<string>(schema.columnsOf(table).map((c) => c.toLowerCase()));
  let idSeen = false;
  for (const part of splitTopLevel(tokens.slice(open + 1, close))) {
    if (part.length === 0) return 'definisi tidak terbaca';
    if (part[0].kind === 'word' && TABLE_CONSTRAINT_START.has(part[0].text)) {
      return `batasan tabel (${part[0].text === 'CONSTRAINT' ? words(part.slice(2, 3)) : part[0].text})`;
    }
    const column = columnDefinition(part);
    const isId = column.name === 'id';
    if (isId) {
      idSeen = true;
      const key = column.clauses.some((c) => words(c).startsWith('PRIMARY KEY'));
      if (column.type !== 'INTEGER' || !key) return 'kolom "id" bukan INTEGER PRIMARY KEY (nomor baris)';
    } else if (own.has(column.name) && !['TEXT', 'BLOB'].includes(affinity(column.type))) {
      return `kolom "${column.label}" bertipe ${column.type}, yang mengubah teks angka menjadi bilangan`;
    }
    for (const clause of column.clauses) {
      const problem = clauseProblem(clause, isId);
      if (problem !== '') return `kolom "${column.label}": ${problem}`;
    }
  }
  if (!idSeen) return 'kolom "id" bukan INTEGER PRIMARY KEY (nomor baris)';
  return '';
}

function rows<T>(db: Database, sql: string): T[] {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as T[];
}

/** an index statement in a form that ignores blanks, case of words and "IF NOT EXISTS" */
function indexShape(sql: string): string {
  return words(sqlTokens(sql))
    .replace(/^CREATE INDEX IF NOT EXISTS /, 'CREATE INDEX ')
    .toLowerCase();
}

const ownIndexes = new WeakMap<AppSchema, Set<string>>();

/** the shapes of a schema's own indexes (an index on an expression is allowed when it is one of them) */
function ownIndexShapes(schema: AppSchema): Set<string> {
  let shapes = ownIndexes.get(schema);
  if (!shapes) {
    shapes = new Set(schema.indexes.map(indexShape));
    ownIndexes.set(schema, shapes);
  }
  return shapes;
}

/** what keeps the app from writing to the table because of one of its indexes, or '' */
export function indexProblem(db: Database, table: string, schema: AppSchema = APP_SCHEMA): string {
  const indexes = rows<{ name: string; unique: number; origin: string; partial: number }>(
    db,
    `PRAGMA index_list("${table}")`,
  );
  for (const index of indexes) {
    if (Number(index.unique) !== 0) return `indeks "${index.name}" bersifat UNIQUE`;
    if (Number(index.partial) !== 0) return `indeks "${index.name}" bersyarat (WHERE)`;
    const keys = rows<{ cid: number; key: number }>(
      db,
      `PRAGMA index_xinfo("${index.name.replace(/"/g, '""')}")`,
    );
    const onExpression = keys.some((k) => Number(k.key) === 1 && Number(k.cid) === -2);
    if (!onExpression) continue;
    const [own] = rows<{ sql: string | null }>(
      db,
      `SELECT sql FROM sqlite_master WHERE type = 'index' AND name = '${index.name.replace(/'/g, "''")}'`,
    );
    if (!ownIndexShapes(schema).has(indexShape(own?.sql ?? '')))
      return `indeks "${index.name}" memakai ekspresi`;
  }
  return '';
}

/** what SQLite itself says about the table: STRICT, WITHOUT ROWID or a hidden (generated) column */
export function tableListProblem(db: Database, table: string): string {
  const [listed] = rows<{ strict: number; wr: number }>(db, `PRAGMA table_list("${table}")`);
  if (listed && Number(listed.strict) !== 0) return 'tabel STRICT';
  if (listed && Number(listed.wr) !== 0) return 'tabel WITHOUT ROWID';
  const columns = rows<{ name: string; hidden: number }>(db, `PRAGMA table_xinfo("${table}")`);
  const hidden = columns.find((c) => Number(c.hidden) !== 0);
  if (hidden) return `kolom "${hidden.name}": kolom terhitung (GENERATED)`;
  return '';
}
