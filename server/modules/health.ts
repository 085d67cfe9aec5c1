// The health area: categories, articles and music tracks (one id space), and the hospital directory.
// Seed content lives in health_seed.ts; the tracks are tones written as WAV files under the data folder.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { Handler, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, text } from '../read';
import { seed } from './health_seed';

/**
 * health_items holds articles (kind 1) and tracks (kind 2) in one id space; pitch and seconds are
 * read for tracks only. hospital_departments holds two levels: pid 0 marks a department, any other
 * pid names the parent of a sub-department. A physician carries the ids of the hospital, the
 * department and the sub-department, and all three are matched when listing. Each index starts
 * with the columns its query filters on and ends with the one it sorts by.
 */
const schema = `
CREATE TABLE IF NOT EXISTS health_types (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS health_types_by_pid ON health_types (pid, sort);
CREATE TABLE IF NOT EXISTS health_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  recommended INTEGER NOT NULL DEFAULT 0,
  pitch REAL NOT NULL DEFAULT 0,
  seconds INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS health_items_by_type ON health_items (kind, type_id, id);
CREATE INDEX IF NOT EXISTS health_items_recommended ON health_items (kind, recommended, id);
CREATE TABLE IF NOT EXISTS hospitals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  county TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hospitals_by_county ON hospitals (county, sort);
CREATE TABLE IF NOT EXISTS hospital_departments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hospital_id INTEGER NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hospital_departments_by_parent ON hospital_departments (hospital_id, pid, sort);
CREATE TABLE IF NOT EXISTS physicians (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hospital_id INTEGER NOT NULL,
  department_id INTEGER NOT NULL,
  sub_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  duty TEXT NOT NULL,
  icon TEXT NOT NULL,
  brief_intro TEXT NOT NULL,
  content TEXT NOT NULL,
  talk INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS physicians_by_sub ON physicians (hospital_id, department_id, sub_id, id);`;

const PAGE_SIZE = 10;
/** The place a fresh install starts at, for a request that names none. */
export const START_COUNTY = '浦江县';
/** The health category whose children are hospitals. */
const HOSPITAL_ROOT = 2;
/**
 * Names both the folder under the data directory and the segment in the address, so the writer,
 * the route and music_url stay in step.
 */
const MUSIC_DIR = 'health_music';

/**
 * The full row of health_items as the handlers use it. writeTracks selects only id, pitch and
 * seconds, so the other fields are undefined there despite the type.
 */
interface ItemRow {
  id: number;
  type_id: number;
  kind: number;
  title: string;
  description: string;
  icon: string;
  content: string;
  pitch: number;
  seconds: number;
  create_time: string;
}

// --- the tones

/** A mono 8-bit WAV of a sine tone that fades in and out, so it starts and ends without a click. */
export function toneWav(hz: number, seconds: number, rate = 8000): Buffer {
  // Rounded because the buffer needs a whole number of bytes, one for each sample after the
  // 44-byte header.
  const samples = Math.round(rate * seconds);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  // Counts the bytes after this field, which is the whole file less 8: for 4000 samples 4036, in a
  // file of 4044.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  // The length of the format block that follows, from offset 20 up to the "data" tag at 36.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  // Equal to the sample rate only because a frame is one byte; stereo or 16-bit sound would change
  // this field and the next two.
  wav.writeUInt32LE(rate, 28); // bytes a second
  wav.writeUInt16LE(1, 32); // bytes a frame
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  // Fifty milliseconds in samples: 400 at the default rate.
  const fade = rate * 0.05;
  for (let i = 0; i < samples; i++) {
    // Rises from 0 to 1 over the fade, holds, and falls back to 0 at the last sample; with a fade
    // of 400, sample 200 has 0.5. In a tone shorter than two fades the slopes meet before reaching
    // 1.
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    // 8-bit WAV samples are unsigned with silence at 128. A swing of 90 keeps them between 38 and
    // 218, so nothing wraps around in the byte.
    wav[44 + i] = Math.round(128 + 90 * envelope * Math.sin((2 * Math.PI * hz * i) / rate));
  }
  return wav;
}

const trackFile = (id: number) => `${id}.wav`;

/** Writes every track's tone that the music folder lacks (a fresh data folder, or one that lost its files). */
function writeTracks(db: Db, dataDir: string): void {
  const dir = join(dataDir, MUSIC_DIR);
  // With `recursive`, missing parent folders are made too and an existing folder is no error, so
  // this can run at every start.
  mkdirSync(dir, { recursive: true });
  const tracks = db.prepare('SELECT id, pitch, seconds FROM health_items WHERE kind = 2').all() as ItemRow[];
  for (const track of tracks) {
    const file = join(dir, trackFile(track.id));
    // A file that exists is left as it is. After a change to a track's pitch or seconds, its old
    // file has to be deleted before the new tone is written.
    if (!existsSync(file)) writeFileSync(file, toneWav(track.pitch, track.seconds));
  }
}

// --- answers

function listRecord(origin: string, row: ItemRow): Record<string, unknown> {
  // List entries leave out the content, which only healthyDetails sends.
  return { id: row.id, title: row.title, description: row.description, icon_url: absolute(origin, row.icon) };
}

/** `keywords` match title and description as plain text: % and _ are no wildcards. */
function likeText(words: string): string {
  // The backslash is escaped along with % and _ because it is the escape sign itself. "50%"
  // becomes "%50\%%". This works only in a LIKE with the matching ESCAPE clause, since SQLite has
  // no escape sign by default.
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Without a pid the top-level categories are listed; with one, the children of that category.
 */
const healthyType: Handler = (body, ctx) => {
  const rows = ctx.db
    .prepare('SELECT id, title, icon FROM health_types WHERE pid = ? ORDER BY sort, id')
    .all(int(body, 'pid', 0)) as { id: number; title: string; icon: string }[];
  return ok(rows.map((row) => ({ id: row.id, title: row.title, icon_url: absolute(ctx.origin, row.icon) })));
};

const healthyList: Handler = (body, ctx) => {
  // Any type other than 2 lists articles.
  const kind = int(body, 'type', 1) === 2 ? 2 : 1;
  // Page 0 or a negative page counts as the first, which keeps the offset from going below zero.
  const page = Math.max(1, int(body, 'page', 1));
  // Conditions and their values grow side by side: each ? pushed here needs its value pushed to
  // `args` in the same order, with limit and offset last. Only fixed text goes into the SQL; what
  // the request sends is bound.
  const where = ['kind = ?'];
  const args: unknown[] = [kind];
  const typeid = int(body, 'typeid', 0);
  // A typeid of 0 sets no filter, so a request without one lists every category of the kind.
  if (typeid > 0) {
    where.push('type_id = ?');
    args.push(typeid);
  }
  if (int(body, 'flag', 0) === 1) where.push('recommended = 1');
  const keywords = text(body, 'keywords');
  if (keywords !== '') {
    // The brackets are needed because AND binds tighter than OR; without them a match in the
    // description would ignore kind and category.
    where.push("(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
    args.push(likeText(keywords), likeText(keywords));
  }
  // Ordering by the unique id keeps the pages from overlapping: page 3 skips 20 rows and takes the
  // next 10. A page past the end is an empty list, not an error.
  const rows = ctx.db
    .prepare(`SELECT * FROM health_items WHERE ${where.join(' AND ')} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ItemRow[];
  return ok(rows.map((row) => listRecord(ctx.origin, row)));
};

/** A track's neighbour in its category: `{ id }`, or "" at either end. */
function neighbour(db: Db, row: ItemRow, direction: 'prev' | 'next'): { id: number } | '' {
  // The sort direction makes LIMIT 1 the nearest track. With ids 4, 7 and 9, the one before 9 is
  // 7; ascending order would give 4.
  const sql =
    direction === 'prev'
      ? 'SELECT id FROM health_items WHERE kind = 2 AND type_id = ? AND id < ? ORDER BY id DESC LIMIT 1'
      : 'SELECT id FROM health_items WHERE kind = 2 AND type_id = ? AND id > ? ORDER BY id LIMIT 1';
  const found = db.prepare(sql).get(row.type_id, row.id) as { id: number } | undefined;
  return found ? { id: found.id } : '';
}

const healthyDetails: Handler = (body, ctx): Answer => {
  const row = ctx.db.prepare('SELECT * FROM health_items WHERE id = ?').get(int(body, 'id', 0)) as ItemRow | undefined;
  // refused without `data`: the pages keep their loading view
  if (!row) return { code: 400, msg: '内容不存在' };
  // Articles and tracks share one id space, so the row's kind, not the request, decides the shape
  // of the answer.
  if (row.kind === 2) {
    return ok({
      id: row.id,
      title: row.title,
      icon_url: absolute(ctx.origin, row.icon),
      music_url: absolute(ctx.origin, `/media/${MUSIC_DIR}/${trackFile(row.id)}`),
      prev: neighbour(ctx.db, row, 'prev'),
      next: neighbour(ctx.db, row, 'next'),
    });
  }
  return ok({
    id: row.id,
    title: row.title,
    create_time: row.create_time,
    // pictures in the body are stored as paths of this server
    content: row.content.replace(/src="\//g, `src="${ctx.origin}/`),
  });
};

const hospitalShowItem: Handler = (body, ctx) => {
  // Other categories have no hospitals and answer with an empty list.
  if (int(body, 'pid', 0) !== HOSPITAL_ROOT) return ok([]);
  // Only an empty city falls back to the start county; a county without hospitals gives an empty
  // list.
  const county = text(body, 'city') || START_COUNTY;
  const rows = ctx.db.prepare('SELECT id, title FROM hospitals WHERE county = ? ORDER BY sort, id').all(county);
  return ok(rows);
};

/**
 * Serves both levels: pid 0 gives a hospital's departments, a department's id gives its
 * sub-departments. The hospital id is matched as well, so a department id paired with another
 * hospital finds nothing.
 */
function departments(db: Db, hospitalId: number, pid: number): unknown[] {
  return db
    .prepare('SELECT id, title FROM hospital_departments WHERE hospital_id = ? AND pid = ? ORDER BY sort, id')
    .all(hospitalId, pid);
}

const hospitalEpartmenList: Handler = (body, ctx) => {
  const id = int(body, 'id', 0);
  const hospital = ctx.db.prepare('SELECT title FROM hospitals WHERE id = ?').get(id) as { title: string } | undefined;
  // An unknown hospital still answers with success, an empty list and an empty name.
  return ok(hospital ? departments(ctx.db, id, 0) : [], '成功', { hospital_name: hospital?.title ?? '' });
};

const hospitalEpartmenDetail: Handler = (body, ctx) => {
  const deptId = int(body, 'epartmene_id', 0);
  // a department's children; 0 would list the departments themselves
  return ok(deptId > 0 ? departments(ctx.db, int(body, 'id', 0), deptId) : []);
};

/**
 * A `talk` of 0 means no online consultation: the detail leaves out the link and the page route
 * answers 404.
 */
interface PhysicianRow {
  id: number;
  name: string;
  duty: string;
  icon: string;
  brief_intro: string;
  content: string;
  talk: number;
}

const hospitalPhysicianList: Handler = (body, ctx) => {
  // All three ids must match, so a sub-department asked for under the wrong department or hospital
  // gives an empty list.
  const rows = ctx.db
    .prepare('SELECT * FROM physicians WHERE hospital_id = ? AND department_id = ? AND sub_id = ? ORDER BY id')
    .all(int(body, 'id', 0), int(body, 'epartmene_id', 0), int(body, 'epartmene_detail_id', 0)) as PhysicianRow[];
  return ok(
    rows.map((row) => ({
      id: row.id,
      icon: absolute(ctx.origin, row.icon),
      name: row.name,
      duty: row.duty,
      brief_intro: row.brief_intro,
    })),
  );
};

const hospitalPhysicianDetail: Handler = (body, ctx) => {
  const row = ctx.db.prepare('SELECT * FROM physicians WHERE id = ?').get(int(body, 'id', 0)) as
    PhysicianRow | undefined;
  if (!row) return fail('医生不存在');
  return ok({
    id: row.id,
    icon: absolute(ctx.origin, row.icon),
    name: row.name,
    duty: row.duty,
    content: row.content.replace(/src="\//g, `src="${ctx.origin}/`),
    ...(row.talk ? { talk: `${ctx.origin}/consult/${row.id}` } : {}),
  });
};

/**
 * The pattern and the table must list the same characters; one found by the pattern but absent
 * from the table would be written as "undefined".
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The physician's consultation page: a small chat the demo answers itself. */
function consultPage(row: PhysicianRow): string {
  // Escaped once here, since the name and duty go into the title, the header and the greeting as
  // HTML.
  const name = escapeHtml(`${row.name} ${row.duty}`);
  // The script sends nothing to the server: it adds the typed message and, 400 ms later, a fixed
  // reply. Typed text goes in through textContent, so markup in it shows as plain characters.
  // Blank messages are dropped.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>在线咨询 ${name}</title>
<style>body{margin:0;font:15px/1.5 sans-serif;background:#f5f5f5;color:#333}header{background:#fff;padding:12px 16px;border-bottom:1px solid #eee}
.msg{margin:12px 16px;padding:10px 12px;background:#fff;border-radius:8px;max-width:75%}.me{margin-left:auto;background:#ffe3c4}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:8px;background:#fff}input{flex:1;padding:8px}button{background:#ff921c;color:#fff;border:0;padding:0 16px;border-radius:4px}</style>
</head><body><header><strong>${name}</strong> 的在线咨询</header><main id="log"><p class="msg">您好，我是${name}，请描述您的症状。</p></main>
<form id="f"><input id="t" aria-label="咨询内容" autocomplete="off"><button>发送</button></form>
<script>
document.getElementById('f').addEventListener('submit', function (e) {
  e.preventDefault();
  var t = document.getElementById('t');
  if (!t.value.trim()) return;
  var p = document.createElement('p'); p.className = 'msg me'; p.textContent = t.value;
  document.getElementById('log').appendChild(p); t.value = '';
  setTimeout(function () {
    var r = document.createElement('p'); r.className = 'msg'; r.textContent = '收到，医生会尽快回复您。';
    document.getElementById('log').appendChild(r);
  }, 400);
});
</script></body></html>`;
}

export const health: ServerModule = {
  name: 'health',
  migrations: { 4: schema },
  seed,
  handlers: {
    healthyType,
    healthyList,
    healthyDetails,
    hospitalShowItem,
    hospitalEpartmenList,
    hospitalEpartmenDetail,
    hospitalPhysicianList,
    hospitalPhysicianDetail,
  },
  // Tracks are written before the routes are added, because their ids, pitches and lengths come
  // from the seeded rows.
  routes: (app, ctx) => {
    // the database is seeded by now
    writeTracks(ctx.db, ctx.dataDir);
    app.get<{ Params: { file: string } }>(`/media/${MUSIC_DIR}/:file`, async (request, reply) => {
      // Only one to nine digits and ".wav" pass, so no folder part reaches the path. The name is
      // rebuilt from the number: "007.wav" reads 7.wav.
      const match = /^(\d{1,9})\.wav$/.exec(request.params.file);
      // An empty path stands for a name that did not match and ends in the same 404 as a missing
      // file.
      const path = match ? join(ctx.dataDir, MUSIC_DIR, trackFile(Number(match[1]))) : '';
      if (!path || !existsSync(path)) return reply.code(404).type('text/plain').send('not found');
      return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(readFileSync(path));
    });
    app.get<{ Params: { id: string } }>('/consult/:id', async (request, reply) => {
      // The id is checked for digits before the query. The talk condition gives a physician
      // without consultation the same 404 as an unknown one, in line with the link the detail
      // leaves out.
      const row = /^\d{1,9}$/.test(request.params.id)
        ? (ctx.db.prepare('SELECT * FROM physicians WHERE id = ? AND talk = 1').get(Number(request.params.id)) as
            PhysicianRow | undefined)
        : undefined;
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
      return reply.type('text/html; charset=utf-8').send(consultPage(row));
    });
  },
};
