import type { PluginDouble } from '../types';

/**
 * @capacitor-community/sqlite: a database kept across restarts. The double understands the
 * statements of a key/value table (create, select by key, insert or replace, delete by key) and
 * rejects any other, so a new statement shows up here rather than passing silently.
 */
const sqlite: PluginDouble = {
  name: 'CapacitorSQLite',
  methods: {
    createConnection: 'promise',
    closeConnection: 'promise',
    open: 'promise',
    close: 'promise',
    execute: 'promise',
    query: 'promise',
    run: 'promise',
    isDBExists: 'promise',
    isDBOpen: 'promise',
    checkConnectionsConsistency: 'promise',
    echo: 'promise',
  },
  install: (h) => {
    const tables = h.load<Record<string, Record<string, string>>>('sqlite', {});
    const open = new Set<string>();
    const save = () => h.save('sqlite', tables);
    const table = (database: string) => (tables[database] ??= {});
    const statementOf = (text: unknown) =>
      String(text ?? '')
        .replace(/\s+/g, ' ')
        .trim();
    return {
      createConnection: (call) => h.resolve(call),
      closeConnection: (call) => h.resolve(call),
      open: (call) => {
        open.add(String(call.options['database']));
        h.resolve(call);
      },
      close: (call) => {
        open.delete(String(call.options['database']));
        h.resolve(call);
      },
      isDBExists: (call) => h.resolve(call, { result: String(call.options['database']) in tables }),
      isDBOpen: (call) => h.resolve(call, { result: open.has(String(call.options['database'])) }),
      checkConnectionsConsistency: (call) => h.resolve(call, { result: true }),
      echo: (call) => h.resolve(call, { value: call.options['value'] }),
      execute: (call) => {
        const statement = statementOf(call.options['statements']);
        if (!/^CREATE TABLE IF NOT EXISTS entries/i.test(statement)) {
          return h.reject(call, `statement not modelled: ${statement}`);
        }
        table(String(call.options['database']));
        save();
        h.resolve(call, { changes: { changes: 0 } });
      },
      query: (call) => {
        const database = String(call.options['database']);
        const statement = statementOf(call.options['statement']);
        const values = (call.options['values'] as unknown[]) ?? [];
        if (!open.has(database)) return h.reject(call, `database ${database} not opened`);
        if (!/^SELECT value FROM entries WHERE key = \?$/i.test(statement)) {
          return h.reject(call, `statement not modelled: ${statement}`);
        }
        const value = table(database)[String(values[0])];
        h.resolve(call, { values: value === undefined ? [] : [{ value }] });
      },
      run: (call) => {
        const database = String(call.options['database']);
        const statement = statementOf(call.options['statement']);
        const values = ((call.options['values'] as unknown[]) ?? []).map(String);
        if (!open.has(database)) return h.reject(call, `database ${database} not opened`);
        const rows = table(database);
        if (/^INSERT OR REPLACE INTO entries \(key, value\) VALUES \(\?, \?\)$/i.test(statement)) {
          rows[values[0]!] = values[1]!;
        } else if (/^DELETE FROM entries WHERE key = \?$/i.test(statement)) {
          delete rows[values[0]!];
        } else return h.reject(call, `statement not modelled: ${statement}`);
        save();
        h.resolve(call, { changes: { changes: 1, lastId: 0 } });
      },
    };
  },
};
export default sqlite;
