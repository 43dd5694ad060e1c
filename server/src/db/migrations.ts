// The database schema as an ordered list of migrations. The position in the list is the
// schema version (kept in PRAGMA user_version); a database is brought up to date on start.
// Never edit a migration that has shipped: append a new one.
//
// Times are integers of milliseconds since the epoch; the answers format them as local text.

export const migrations: readonly string[] = [
  // 1: the whole domain
  `
  CREATE TABLE enterprises (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    logo_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    name TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    -- NULL once the account is closed, so that the number can register again
    mobile TEXT UNIQUE,
    user_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    enterprise_id INTEGER REFERENCES enterprises(id),
    department_id INTEGER REFERENCES departments(id),
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX members_enterprise ON members(enterprise_id);

  CREATE TABLE invitation_codes (
    code TEXT PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE join_requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    invite_code TEXT NOT NULL,
    invite_type INTEGER NOT NULL CHECK (invite_type IN (0, 1)),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'withdrawn')),
    requested_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX join_requests_member ON join_requests(member_id, status);

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX access_tokens_member ON access_tokens(member_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    scene TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    voided_at INTEGER
  );
  CREATE INDEX sms_codes_lookup ON sms_codes(mobile, scene, created_at);

  -- proof of a checked reset code, handed out once and redeemed by the password reset
  CREATE TABLE reset_checks (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    check_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE enterprise_certifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    company_name TEXT NOT NULL,
    company_openid TEXT NOT NULL,
    legal_person TEXT NOT NULL,
    person_identity TEXT NOT NULL,
    person_mobile TEXT NOT NULL,
    company_licence TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );

  -- lecturers of courses and events, tutors of practical assignments
  CREATE TABLE teachers (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    name TEXT NOT NULL
  );

  CREATE TABLE teacher_ratings (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    teacher_id INTEGER NOT NULL REFERENCES teachers(id),
    role TEXT NOT NULL CHECK (role IN ('lecturer', 'tutor')),
    -- the course, event or assignment the rating was given for
    activity_id INTEGER NOT NULL,
    score REAL NOT NULL CHECK (score > 0 AND score <= 5),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, teacher_id, role, activity_id)
  );

  -- courses, chapters, coursewares

  CREATE TABLE course_categories (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    category_id INTEGER REFERENCES course_categories(id),
    teacher_id INTEGER REFERENCES teachers(id),
    title TEXT NOT NULL,
    cover_url TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    allow_comment INTEGER NOT NULL DEFAULT 1,
    -- in the enterprise's public library, open to every member
    is_public INTEGER NOT NULL DEFAULT 0,
    is_recommended INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE course_chapters (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE coursewares (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    title TEXT NOT NULL,
    media_type INTEGER NOT NULL CHECK (media_type BETWEEN 0 AND 3),
    url TEXT NOT NULL DEFAULT '',
    pdf_url TEXT NOT NULL DEFAULT '',
    -- study time that completes the courseware, and the full length of the medium (seconds)
    study_seconds INTEGER NOT NULL,
    total_seconds INTEGER NOT NULL
  );

  -- a courseware's place in a chapter (the same courseware may sit in several courses)
  CREATE TABLE chapter_coursewares (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES course_chapters(id),
    courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
    sort INTEGER NOT NULL
  );

  CREATE TABLE courseware_attachments (
    id INTEGER PRIMARY KEY,
    courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
    title TEXT NOT NULL,
    url TEXT NOT NULL
  );

  CREATE TABLE course_assignments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    starts_at INTEGER NOT NULL,
    ends_at INTEGER,
    assigned_at INTEGER NOT NULL,
    UNIQUE (member_id, course_id)
  );

  CREATE TABLE courseware_progress (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    chapter_courseware_id INTEGER NOT NULL REFERENCES chapter_coursewares(id),
    learn_id INTEGER,
    learned_seconds INTEGER NOT NULL DEFAULT 0,
    completed_at INTEGER,
    updated_at INTEGER NOT NULL,
    UNIQUE (member_id, chapter_courseware_id)
  );

  -- saved watch positions
  CREATE TABLE view_positions (
    member_id INTEGER NOT NULL REFERENCES members(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
    position_seconds REAL NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, course_id, courseware_id)
  );

  CREATE TABLE course_collections (
    member_id INTEGER NOT NULL REFERENCES members(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, course_id)
  );

  CREATE TABLE course_praises (
    member_id INTEGER NOT NULL REFERENCES members(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, course_id)
  );

  CREATE TABLE course_comments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- every stretch of study a member is credited with, the source of all study-time figures
  CREATE TABLE study_time_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seconds INTEGER NOT NULL CHECK (seconds >= 0),
    studied_at INTEGER NOT NULL,
    source TEXT NOT NULL,
    source_id INTEGER
  );
  CREATE INDEX study_time_member ON study_time_records(member_id, studied_at);

  -- question bank, papers, exams and practices

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    type TEXT NOT NULL CHECK (type IN ('single', 'multiple', 'judgement', 'fill', 'open')),
    title TEXT NOT NULL,
    -- JSON: picture addresses of the question, options [{ key, name, url }], correct answers [text]
    picture_urls TEXT NOT NULL DEFAULT '[]',
    options TEXT NOT NULL DEFAULT '[]',
    correct_answer TEXT NOT NULL DEFAULT '[]',
    explanation TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE papers (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    title TEXT NOT NULL
  );

  CREATE TABLE paper_questions (
    paper_id INTEGER NOT NULL REFERENCES papers(id),
    question_id INTEGER NOT NULL REFERENCES questions(id),
    sort INTEGER NOT NULL,
    score REAL NOT NULL,
    PRIMARY KEY (paper_id, question_id)
  );

  CREATE TABLE exams (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    paper_id INTEGER NOT NULL REFERENCES papers(id),
    item_type TEXT NOT NULL CHECK (item_type IN ('exam', 'practise')),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    duration_minutes INTEGER NOT NULL,
    pass_score REAL NOT NULL,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    -- attempts allowed; NULL = unlimited
    times_limit INTEGER,
    -- how often the candidate may leave the app; NULL = no limit
    limit_switch_count INTEGER,
    cut_screen_count INTEGER NOT NULL DEFAULT 0,
    ended_privilege INTEGER NOT NULL DEFAULT 0,
    finished_privilege INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE exam_assignments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    exam_id INTEGER NOT NULL REFERENCES exams(id),
    assigned_at INTEGER NOT NULL,
    UNIQUE (member_id, exam_id)
  );

  CREATE TABLE exam_attempts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    exam_id INTEGER NOT NULL REFERENCES exams(id),
    learn_id INTEGER,
    started_at INTEGER NOT NULL,
    submitted_at INTEGER,
    answer_seconds INTEGER,
    -- submitted by force (time out or too many switches)
    forced INTEGER NOT NULL DEFAULT 0,
    score REAL,
    -- every answer has been marked (open questions wait for a marker)
    marked INTEGER NOT NULL DEFAULT 0,
    passed INTEGER
  );
  CREATE INDEX exam_attempts_member ON exam_attempts(member_id, exam_id);

  CREATE TABLE daily_practices (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    paper_id INTEGER NOT NULL REFERENCES papers(id),
    title TEXT NOT NULL,
    picture_url TEXT NOT NULL DEFAULT '',
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  );

  CREATE TABLE daily_practice_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    daily_practice_id INTEGER NOT NULL REFERENCES daily_practices(id),
    assigned_at INTEGER NOT NULL,
    submitted_at INTEGER,
    score REAL,
    duration_seconds INTEGER,
    UNIQUE (member_id, daily_practice_id)
  );

  -- one answer of an exam attempt or of a daily practice
  CREATE TABLE answers (
    id INTEGER PRIMARY KEY,
    exam_attempt_id INTEGER REFERENCES exam_attempts(id),
    daily_record_id INTEGER REFERENCES daily_practice_records(id),
    question_id INTEGER NOT NULL REFERENCES questions(id),
    answer_content TEXT NOT NULL,
    answered_at INTEGER NOT NULL,
    is_right INTEGER,
    score REAL,
    CHECK ((exam_attempt_id IS NULL) <> (daily_record_id IS NULL))
  );
  CREATE INDEX answers_attempt ON answers(exam_attempt_id);
  CREATE INDEX answers_daily ON answers(daily_record_id);

  CREATE TABLE wrong_book_entries (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    question_id INTEGER NOT NULL REFERENCES questions(id),
    last_answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    removed_at INTEGER
  );

  -- face-to-face events

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    teacher_id INTEGER REFERENCES teachers(id),
    category_id INTEGER REFERENCES course_categories(id),
    title TEXT NOT NULL,
    location TEXT NOT NULL,
    cover_url TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    attachment_url TEXT NOT NULL DEFAULT '',
    attachment_name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    starts_at INTEGER NOT NULL,
    sign_in_opens_at INTEGER NOT NULL,
    -- a sign-in after this counts as late
    sign_in_late_after INTEGER NOT NULL,
    sign_out_opens_at INTEGER NOT NULL,
    sign_out_closes_at INTEGER NOT NULL,
    -- outside these bounds no sign-in or sign-out is accepted at all
    sign_accept_from INTEGER NOT NULL,
    sign_accept_until INTEGER NOT NULL,
    -- 1 = not signed by location
    sign_type INTEGER NOT NULL DEFAULT 0,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    range_km REAL NOT NULL
  );

  CREATE TABLE event_assignments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    assigned_at INTEGER NOT NULL,
    UNIQUE (member_id, event_id)
  );

  CREATE TABLE sign_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    -- 0 sign-in, 1 sign-out
    click_type INTEGER NOT NULL CHECK (click_type IN (0, 1)),
    clicked_at INTEGER NOT NULL,
    latitude REAL,
    longitude REAL,
    learn_id INTEGER,
    UNIQUE (member_id, event_id, click_type)
  );

  -- practical assignments

  CREATE TABLE operates (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    tutor_id INTEGER REFERENCES teachers(id),
    title TEXT NOT NULL,
    cover_url TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    attachment_url TEXT NOT NULL DEFAULT '',
    attachment_pdf_url TEXT NOT NULL DEFAULT '',
    attachment_name TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE operate_assignments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    operate_id INTEGER NOT NULL REFERENCES operates(id),
    starts_at INTEGER NOT NULL,
    -- the member's deadline; NULL = none
    deadline_at INTEGER,
    assigned_at INTEGER NOT NULL,
    UNIQUE (member_id, operate_id)
  );

  CREATE TABLE operate_submissions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    operate_id INTEGER NOT NULL REFERENCES operates(id),
    learn_id INTEGER,
    learn_phase_id INTEGER,
    learn_phase_content_id INTEGER,
    -- JSON list of { url, name, size, type }
    attachments TEXT NOT NULL,
    submitted_at INTEGER NOT NULL,
    review_result TEXT CHECK (review_result IN ('pass', 'fail')),
    tutor_comment TEXT NOT NULL DEFAULT '',
    reviewed_at INTEGER
  );
  CREATE INDEX operate_submissions_member ON operate_submissions(member_id, operate_id);

  -- learning tasks and training plans: a programme of phases whose contents point at
  -- courses (as coursewares or courses), exams, events and practical assignments

  CREATE TABLE learns (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    kind TEXT NOT NULL CHECK (kind IN ('task', 'train')),
    title TEXT NOT NULL,
    cover_url TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    -- contents must be done in order
    ordered INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE learn_phases (
    id INTEGER PRIMARY KEY,
    learn_id INTEGER NOT NULL REFERENCES learns(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE learn_phase_contents (
    id INTEGER PRIMARY KEY,
    phase_id INTEGER NOT NULL REFERENCES learn_phases(id),
    -- 1 courseware, 2 course (both point at a course), 3 exam, 4 event, 5 practical assignment
    content_type INTEGER NOT NULL CHECK (content_type BETWEEN 1 AND 5),
    content_id INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );

  -- a member's record of a task or plan (its id is the learnTaskId / learnTrainId)
  CREATE TABLE learn_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    learn_id INTEGER NOT NULL REFERENCES learns(id),
    starts_at INTEGER NOT NULL,
    -- NULL = no time limit
    ends_at INTEGER,
    assigned_at INTEGER NOT NULL,
    UNIQUE (member_id, learn_id)
  );

  -- messages, credits, certificates, medals

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    message_type INTEGER NOT NULL CHECK (message_type BETWEEN 1 AND 10),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    -- the identifier of the record the message is about
    extra_json TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX messages_member ON messages(member_id, read_at);

  CREATE TABLE credit_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    is_deduction INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    event_name TEXT NOT NULL DEFAULT '',
    event_type TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX credit_records_member ON credit_records(member_id, created_at);

  CREATE TABLE certificates (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    title TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT '',
    source_text TEXT NOT NULL DEFAULT '',
    rewarded_at INTEGER NOT NULL,
    -- NULL = never expires
    expires_at INTEGER
  );

  CREATE TABLE medals (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    medal_type INTEGER NOT NULL CHECK (medal_type IN (0, 1)),
    title TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT '',
    rule_text TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE medal_awards (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    medal_id INTEGER NOT NULL REFERENCES medals(id),
    rewarded_at INTEGER NOT NULL,
    UNIQUE (member_id, medal_id)
  );
  `,
  // 2: the exam of a wrong-answer book entry (its privileges say whether the answer shows)
  `
  ALTER TABLE wrong_book_entries ADD COLUMN exam_id INTEGER REFERENCES exams(id);
  UPDATE wrong_book_entries SET exam_id = (
    SELECT t.exam_id FROM answers a JOIN exam_attempts t ON t.id = a.exam_attempt_id
    WHERE t.member_id = wrong_book_entries.member_id AND a.question_id = wrong_book_entries.question_id
      AND a.is_right = 0
    ORDER BY t.submitted_at DESC, t.id DESC LIMIT 1);
  `,
  // 3: how far the study credited on a courseware reaches in time (ms; by when its reports were
  // made): never ahead of the latest report by more than the slack. NULL: as far as updated_at.
  `
  ALTER TABLE courseware_progress ADD COLUMN studied_until INTEGER;
  `,
]
