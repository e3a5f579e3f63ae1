// What the REST layer may name: the tables, columns, keys and functions of the public
// schema, read from the database's own catalogue. Request identifiers are checked here.
import type { Queryable } from '../db/database';

export interface Column {
  name: string;
  /** format_type() of the column, used in casts of bound values. */
  type: string;
  isJson: boolean;
  /** The column's default expression as the catalogue holds it, or null. */
  defaultSql: string | null;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsVoid: boolean;
  returnsSet: boolean;
  /** Not volatile: may be called by GET. */
  stable: boolean;
  /** The columns of its result rows (RETURNS TABLE, OUT arguments, a row type), or null for a plain value. */
  columns: Map<string, Column> | null;
}

export interface Catalogue {
  tables: Map<string, Table>;
  functions: Map<string, DbFunction[]>;
}

const jsonTypes = new Set(['json', 'jsonb']);

export async function loadCatalogue(db: Queryable): Promise<Catalogue> {
  const columns = await db.query<{
    table_name: string;
    column_name: string;
    type: string;
    default_sql: string | null;
  }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
            pg_get_expr(d.adbin, d.adrelid) as default_sql
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid
     left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
  );
  const keys = await db.query<{ table_name: string; column_name: string }>(
    `select tc.relname as table_name, a.attname as column_name
     from pg_index i
     join pg_class tc on tc.oid = i.indrelid
     join pg_namespace n on n.oid = tc.relnamespace
     join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord) on true
     join pg_attribute a on a.attrelid = tc.oid and a.attnum = k.attnum
     where n.nspname = 'public' and i.indisprimary
     order by tc.relname, k.ord`,
  );
  const functions = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    defaults: number;
    returns_void: boolean;
    returns_set: boolean;
    modes: string[] | null;
    stable: boolean;
    result_columns: string | null;
  }>(
    `select p.proname as name, p.proargnames as arg_names, p.provolatile <> 'v' as stable,
            coalesce(
              (select json_agg(json_build_object('name', u.n, 'type', format_type(u.t, null)) order by u.ord)
                 from unnest(p.proallargtypes::oid[], p.proargmodes::text[], p.proargnames) with ordinality as u(t, m, n, ord)
                where u.m in ('t', 'o')),
              (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
                 from pg_type ty join pg_attribute a on a.attrelid = ty.typrelid
                where ty.oid = p.prorettype and ty.typrelid <> 0 and a.attnum > 0 and not a.attisdropped)
            )::text as result_columns,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as u(t, ord) order by ord) as arg_types,
            p.pronargdefaults::int as defaults, p.prorettype = 'void'::regtype as returns_void, p.proretset as returns_set,
            p.proargmodes::text[] as modes
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
  );

  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, {
      name: row.column_name,
      type: row.type,
      isJson: jsonTypes.has(row.type),
      defaultSql: row.default_sql,
    });
  }
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);

  const fns = new Map<string, DbFunction[]>();
  for (const row of functions.rows) {
    // Only plain input arguments can be named by a JSON body; output and table columns
    // (RETURNS TABLE) belong to the answer. The names cover every argument in declaration
    // order; the input ones, in that order, match the types.
    if (row.modes && row.modes.some((m) => m === 'b' || m === 'v')) continue;
    const names = (row.arg_names ?? []).filter((_, i) => !row.modes || row.modes[i] === 'i');
    if (row.arg_types.length > 0 && names.length < row.arg_types.length) continue;
    const firstDefault = row.arg_types.length - row.defaults;
    const args = row.arg_types.map((type, i) => ({ name: names[i]!, type, hasDefault: i >= firstDefault }));
    const list = fns.get(row.name) ?? [];
    const resultColumns = row.result_columns
      ? (JSON.parse(row.result_columns) as { name: string; type: string }[])
      : null;
    const columns = resultColumns
      ? new Map(
          resultColumns.map((c) => [
            c.name,
            { name: c.name, type: c.type, isJson: jsonTypes.has(c.type), defaultSql: null },
          ]),
        )
      : null;
    list.push({
      name: row.name,
      args,
      returnsVoid: row.returns_void,
      returnsSet: row.returns_set,
      stable: row.stable,
      columns,
    });
    fns.set(row.name, list);
  }
  return { tables, functions: fns };
}

/** A quoted SQL identifier. Only names taken from the catalogue reach here. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
