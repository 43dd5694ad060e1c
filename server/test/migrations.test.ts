import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { migrations } from '../src/db/migrations.js'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A database of the first schema, with the rows given. */
function firstSchema(rows: string): string {
  dir = mkdtempSync(join(tmpdir(), 'larivo-migrate-'))
  const file = join(dir, 'larivo.sqlite')
  const db = new Database(file)
  db.exec(migrations[0])
  db.exec(rows)
  db.pragma('user_version = 1')
  db.close()
  return file
}

describe('an older database brought up to date', () => {
  it('learns the exam of each wrong-answer book entry from the latest wrong answer kept', () => {
    const file = firstSchema(`
      INSERT INTO enterprises (id, name, short_name, created_at) VALUES (1, 'e', 'e', 0);
      INSERT INTO members (id, user_name, password_hash, created_at) VALUES (1, 'm', '', 0);
      INSERT INTO questions (id, enterprise_id, type, title) VALUES (1, 1, 'single', 'q1'), (2, 1, 'single', 'q2');
      INSERT INTO papers (id, enterprise_id, title) VALUES (1, 1, 'p');
      INSERT INTO exams (id, enterprise_id, paper_id, item_type, title, duration_minutes, pass_score, starts_at, ends_at, created_at)
        VALUES (1, 1, 1, 'exam', 'first', 10, 60, 0, 9, 0), (2, 1, 1, 'exam', 'second', 10, 60, 0, 9, 0);
      INSERT INTO exam_attempts (id, member_id, exam_id, started_at, submitted_at) VALUES (1, 1, 1, 0, 100), (2, 1, 2, 0, 200);
      INSERT INTO answers (exam_attempt_id, question_id, answer_content, answered_at, is_right)
        VALUES (1, 1, '["B"]', 0, 0), (2, 1, '["C"]', 0, 0), (1, 2, '["B"]', 0, 0), (2, 2, '["A"]', 0, 1);
      INSERT INTO wrong_book_entries (id, member_id, question_id, last_answer, created_at)
        VALUES (1, 1, 1, '["C"]', 0), (2, 1, 2, '["B"]', 0);
    `)
    const db = openDatabase(file)
    const rows = db.prepare('SELECT id, exam_id AS examId FROM wrong_book_entries ORDER BY id').all()
    db.close()
    expect(rows).toEqual([
      { id: 1, examId: 2 },
      { id: 2, examId: 1 },
    ])
  })
})
