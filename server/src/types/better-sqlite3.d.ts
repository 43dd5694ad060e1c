// The parts of better-sqlite3 this server uses (the package ships no type declarations).
declare module 'better-sqlite3' {
  type BindParameters = readonly unknown[] | [Record<string, unknown>]

  interface RunResult {
    changes: number
    lastInsertRowid: number | bigint
  }

  interface Statement<Row = unknown> {
    run(...params: BindParameters): RunResult
    get(...params: BindParameters): Row | undefined
    all(...params: BindParameters): Row[]
  }

  interface DatabaseOptions {
    readonly?: boolean
    fileMustExist?: boolean
    timeout?: number
  }

  class Database {
    constructor(filename: string, options?: DatabaseOptions)
    prepare<Row = unknown>(sql: string): Statement<Row>
    exec(sql: string): this
    pragma(source: string, options?: { simple?: boolean }): unknown
    transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result
    close(): this
    readonly open: boolean
    readonly inTransaction: boolean
  }

  export type { Statement, RunResult }
  export default Database
}
