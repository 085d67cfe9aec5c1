// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import { toneWav } from './health';

type Row = Record<string, unknown>;

/**
 * One server serves the whole suite. The tests only read from it, so they do not depend on each
 * other's order.
 */
let server: TestServer;

beforeAll(async () => {
  server = await testServer('health');
});

afterAll(() => server.close());

/**
 * Checks the code and the array shape before returning, so a refused request fails here and not
 * later as a puzzling length.
 */
const rows = async (key: Parameters<TestServer['post']>[0], body: Row) => {
  const answer = await server.post<Row[]>(key, body);
  expect(answer.code).toBe(200);
  expect(Array.isArray(answer.data)).toBe(true);
  return answer.data;
};

/**
 * The body is spread last, so a case's own typeid, keywords or page replaces the default.
 */
const articles = (body: Row) =>
  rows('healthyList', { typeid: null, page: 1, type: 1, keywords: null, city: '', ...body });

/** Every page until the first empty one; the sizes of the pages on the way. */
async function pageSizes(body: Row): Promise<number[]> {
  const sizes: number[] = [];
  // Stopping at page 19 turns a list that never runs dry into a failure; without the bound the
  // loop would hang.
  for (let page = 1; page < 20; page++) {
    const list = await articles({ ...body, page });
    // The size is pushed before the check, so the result ends with the 0 of the empty page.
    sizes.push(list.length);
    if (list.length === 0) return sizes;
  }
  throw new Error('no end');
}

describe('health categories', () => {
  it('lists the five health categories, each with a drawn icon, and four music categories under 2', async () => {
    const top = await rows('healthyType', {});
    // The order matters too: the handler sorts by sort, then id. Category 2 is itself one of the
    // five, and its children are the music categories.
    expect(top.map((c) => c.id)).toEqual([1, 2, 6, 7, 8]);
    for (const c of top) expect(c.icon_url).toMatch(/^http:\/\/localhost(:\d+)?\/pic\/200x200\/.+\.svg$/);
    const music = await rows('healthyType', { pid: 2 });
    expect(music).toHaveLength(4);
    for (const category of music) {
      const tracks = await rows('healthyList', { typeid: category.id, page: 1, type: 2, city: '' });
      expect(tracks.length).toBeGreaterThanOrEqual(5);
      expect(tracks.length).toBeLessThanOrEqual(8);
      // At most 8 tracks fit on one page of 10, so the second page has to be empty.
      expect(await rows('healthyList', { typeid: category.id, page: 2, type: 2, city: '' })).toEqual([]);
    }
  });
});

describe('articles', () => {
  it.each([
    ['recommended', { typeid: '', flag: 1 }],
    ['all', {}],
    ['category 1', { typeid: 1 }],
    ['category 6', { typeid: 6 }],
    ['category 8', { typeid: 8 }],
  ])('%s pages by 10 and ends with an empty page after the second full one', async (_name, body) => {
    // With 24 articles the sizes would be [10, 10, 4, 0]; with exactly 20 they would be [10, 10,
    // 0]. Both pass, so each of these cases needs at least 20 seeded articles.
    const sizes = await pageSizes(body);
    expect(sizes.slice(0, 2)).toEqual([10, 10]);
    expect(sizes.at(-2)).toBeGreaterThan(0);
    expect(sizes.at(-1)).toBe(0);
  });

  it('finds keywords in titles and descriptions, and takes % and _ as plain text', async () => {
    const byTitle = await articles({ keywords: '高血压' });
    expect(byTitle.length).toBeGreaterThan(0);
    // Title and description are joined because a match in either one is enough to list the
    // article.
    for (const a of byTitle) expect(`${a.title as string}${a.description as string}`).toContain('高血压');
    // Ten is a full first page, not the number of matches.
    expect(await articles({ keywords: '帮助您和家人' })).toHaveLength(10);
    // Unescaped, % would match every article and _ any with at least one character. Empty answers
    // show both are escaped, as long as no seeded article contains these signs.
    expect(await articles({ keywords: '%' })).toEqual([]);
    expect(await articles({ keywords: '_' })).toEqual([]);
    // the empty box lists everything
    expect(await articles({ keywords: '' })).toHaveLength(10);
  });

  it('opens an article with its HTML body, whose pictures are absolute', async () => {
    // The id comes from a list answer, so the test does not depend on how the seed numbers its
    // articles.
    const [first] = await articles({ typeid: 6 });
    const answer = await server.post<Row>('healthyDetails', { id: first.id });
    expect(answer.code).toBe(200);
    expect(answer.data.title).toBe(first.title);
    expect(answer.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Bodies are stored with paths that start at the root; the handler puts the origin in front,
    // which this pattern looks for.
    expect(answer.data.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/pic\//);
  });

  it('refuses an unknown id without data', async () => {
    const answer = await server.post('healthyDetails', { id: 999999 });
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe('内容不存在');
    // The key itself must be absent; a null `data` would fail here as well.
    expect('data' in answer).toBe(false);
  });
});

describe('tracks', () => {
  it('link their neighbours in the category, "" at the two ends, with distinct pitches as WAV files', async () => {
    const [category] = await rows('healthyType', { pid: 2 });
    const tracks = await rows('healthyList', { typeid: category.id, page: 1, type: 2, city: '' });
    // Promise.all keeps the order of its input, so details[i] belongs to tracks[i] in the checks
    // below.
    const details = await Promise.all(tracks.map((t) => server.post<Row>('healthyDetails', { id: t.id })));
    expect(details[0].data.prev).toBe('');
    expect(details.at(-1)!.data.next).toBe('');
    // The list is ordered by id, and so are the neighbours; each track must therefore point at the
    // entries just before and after it in the list.
    details.forEach((d, i) => {
      if (i > 0) expect(d.data.prev).toEqual({ id: tracks[i - 1].id });
      if (i < tracks.length - 1) expect(d.data.next).toEqual({ id: tracks[i + 1].id });
    });
    const sounds = new Set<string>();
    for (const d of details) {
      // The answer holds an absolute address, while inject needs only the path.
      const url = new URL(d.data.music_url as string);
      const response = await server.app.inject({ method: 'GET', url: url.pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('audio/wav');
      const wav = response.rawPayload;
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      // The RIFF size field leaves out the 8 bytes of its own tag and length.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      const rate = wav.readUInt32LE(24);
      // Offset 40 holds the number of data bytes. At one byte a sample, dividing by the rate gives
      // seconds: 32000 / 8000 = 4.
      const seconds = wav.readUInt32LE(40) / rate;
      expect(seconds).toBeGreaterThanOrEqual(3);
      expect(seconds).toBeLessThanOrEqual(6);
      // Compares the first 400 samples after the 44-byte header, 50 ms at 8000 Hz. Two tracks that
      // differ only in length would count as one sound, so the set size proves distinct pitches.
      sounds.add(wav.subarray(44, 44 + 400).toString('hex'));
    }
    expect(sounds.size).toBe(details.length);
  });

  it('a tone is a PCM header and samples around the mid level', () => {
    const wav = toneWav(440, 0.5, 8000);
    // Half a second at 8000 samples a second is 4000 bytes of sound after the header.
    expect(wav.length).toBe(44 + 4000);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(8);
    // The tone swings 90 around 128, so its peaks lie near 218 and 38. The limits of 200 and 56
    // leave room for samples that miss the exact peak.
    expect(Math.max(...wav.subarray(44))).toBeGreaterThan(200);
    expect(Math.min(...wav.subarray(44))).toBeLessThan(56);
  });

  it('serves no file outside the music folder', async () => {
    // Neither name is digits followed by ".wav", the one form the route accepts. The first also
    // tries to climb out of the folder with an encoded slash.
    for (const url of ['/media/health_music/..%2Fhelin.sqlite', '/media/health_music/x.wav']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('hospitals', () => {
  it('are listed by county, 浦江县 for no county, none for another pid or an uncovered county', async () => {
    const start = await rows('hospitalShowItem', { pid: 2, city: '' });
    expect(start.map((h) => h.title)).toContain('浦江县人民医院');
    // Naming the start county has to give the same list as naming none.
    expect(await rows('hospitalShowItem', { pid: 2, city: '浦江县' })).toEqual(start);
    const yiwu = await rows('hospitalShowItem', { pid: 2, city: '义乌市' });
    expect(yiwu.length).toBeGreaterThan(0);
    expect(yiwu.every((h) => String(h.title).startsWith('义乌市'))).toBe(true);
    // A county without hospitals answers with an empty list; only an empty city falls back to the
    // start county.
    expect(await rows('hospitalShowItem', { pid: 2, city: '武义县' })).toEqual([]);
    expect(await rows('hospitalShowItem', { pid: 1, city: '' })).toEqual([]);
  });

  it('have departments of sub-departments of physicians, with the hospital name beside the data', async () => {
    const hospitals = await rows('hospitalShowItem', { pid: 2, city: '' });
    for (const hospital of hospitals) {
      // Posted directly because `rows` returns only the data, and the hospital name sits beside
      // it.
      const answer = await server.post<Row[]>('hospitalEpartmenList', { id: hospital.id });
      expect(answer.hospital_name).toBe(hospital.title);
      expect(answer.data.length).toBeGreaterThanOrEqual(5);
      for (const dept of answer.data) {
        const subs = await rows('hospitalEpartmenDetail', { id: hospital.id, epartmene_id: dept.id });
        expect(subs.length).toBeGreaterThanOrEqual(2);
        expect(subs.length).toBeLessThanOrEqual(5);
        // Only the first sub-department of each department is opened, which keeps the walk short.
        const doctors = await rows('hospitalPhysicianList', {
          id: hospital.id,
          epartmene_id: dept.id,
          epartmene_detail_id: subs[0].id,
        });
        expect(doctors.length).toBeGreaterThanOrEqual(3);
        expect(doctors.length).toBeLessThanOrEqual(6);
        // The exact key set shows that the long content and the consultation link stay out of the
        // list.
        expect(Object.keys(doctors[0]).sort()).toEqual(['brief_intro', 'duty', 'icon', 'id', 'name']);
      }
    }
  });

  it('opens a physician with HTML and a consultation page, and refuses an unknown one', async () => {
    const [hospital] = await rows('hospitalShowItem', { pid: 2, city: '' });
    const [dept] = (await server.post<Row[]>('hospitalEpartmenList', { id: hospital.id })).data;
    const [sub] = await rows('hospitalEpartmenDetail', { id: hospital.id, epartmene_id: dept.id });
    const [doctor] = await rows('hospitalPhysicianList', {
      id: hospital.id,
      epartmene_id: dept.id,
      epartmene_detail_id: sub.id,
    });
    const answer = await server.post<Row>('hospitalPhysicianDetail', { id: doctor.id });
    expect(answer.code).toBe(200);
    // The detail must agree with the list entry it was opened from, including the absolute icon
    // address.
    expect(answer.data).toMatchObject({ name: doctor.name, duty: doctor.duty, icon: doctor.icon });
    expect(answer.data.content).toContain('<p>');
    const page = await server.app.inject({ method: 'GET', url: new URL(answer.data.talk as string).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`${doctor.name as string} ${doctor.duty as string}`);

    // The list answer does not tell who lacks a consultation, so the id is read from the database.
    // The seed must hold at least one such physician.
    const withoutTalk = server.db.prepare('SELECT id FROM physicians WHERE talk = 0 LIMIT 1').get() as { id: number };
    const plain = await server.post<Row>('hospitalPhysicianDetail', { id: withoutTalk.id });
    expect(plain.code).toBe(200);
    expect('talk' in plain.data).toBe(false);
    // Leaving out the link is not enough: the page itself must refuse this physician too.
    expect((await server.app.inject({ method: 'GET', url: `/consult/${withoutTalk.id}` })).statusCode).toBe(404);

    const unknown = await server.post('hospitalPhysicianDetail', { id: 999999 });
    expect(unknown.code).not.toBe(200);
    expect(unknown.msg).toBe('医生不存在');
  });
});
