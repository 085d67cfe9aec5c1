// First-start content of the health area: categories, articles, music tracks, hospitals, departments and
// physicians. Pictures are drawn (SVG), the tracks are tones the module writes as WAV files.
import type { Db } from '../db';
import { picturePath } from '../pictures';

/** The health categories the health home acts on by id. */
export const CATEGORY = { knowledge: 1, music: 2, prevention: 6, hospital: 7, diet: 8 } as const;

/**
 * The position in this list is stored as sort, while the id comes from CATEGORY, so entries can
 * change places without changing their ids.
 */
const CATEGORIES: [id: number, title: string][] = [
  [CATEGORY.knowledge, '养生知识'],
  [CATEGORY.music, '健康音乐'],
  [CATEGORY.prevention, '疾病预防'],
  [CATEGORY.hospital, '预约挂号'],
  [CATEGORY.diet, '饮食营养'],
];

/**
 * These ids are written out because they are children of the music category, stored with its id as
 * pid. The order of the tracks matters too: seed numbers them straight through the groups, so a
 * title added to an earlier group shifts pitch and length of the tracks after it.
 */
const MUSIC_CATEGORIES: [id: number, title: string, tracks: string[]][] = [
  [21, '助眠轻音', ['月光小夜曲', '静谧森林', '海浪低语', '星空摇篮', '安睡时光']],
  [22, '冥想放松', ['晨间呼吸', '山谷回声', '竹林清风', '禅意流水', '心灵花园', '云端漫步']],
  [23, '舒缓减压', ['午后咖啡', '雨打芭蕉', '湖畔时光', '慢行小径', '暖阳窗台', '微风细语', '林间鸟鸣']],
  [24, '晨练活力', ['清晨慢跑', '阳光体操', '活力节拍', '太极晨曲', '公园漫步', '跳绳节奏', '伸展时刻', '元气早安']],
];

// subjects and angles per article category; their pairs make the titles
const ARTICLES: Record<number, { subjects: string[]; angles: string[] }> = {
  [CATEGORY.knowledge]: {
    subjects: ['春季养肝', '夏季防暑', '秋季润燥', '冬季进补', '熬夜之后', '久坐上班族', '中老年人', '睡眠不足'],
    angles: ['的三个小妙招', '要注意的误区', '的日常调理方法'],
  },
  [CATEGORY.prevention]: {
    subjects: ['高血压', '糖尿病', '流感', '颈椎病', '骨质疏松', '过敏性鼻炎', '胃炎', '近视'],
    angles: ['的早期信号', '如何科学预防', '日常护理要点'],
  },
  [CATEGORY.diet]: {
    subjects: ['早餐', '粗粮', '喝水', '水果', '控盐', '蛋白质', '膳食纤维', '晚餐'],
    angles: ['怎么吃才健康', '的常见误区', '与营养搭配'],
  },
};

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭'];
const GIVEN = ['建国', '晓燕', '志强', '丽华', '文杰', '海燕', '国平', '秀英', '明辉', '雅琴', '立新', '春梅'];
const DUTIES = ['主任医师', '副主任医师', '主治医师', '住院医师'];

/** Hospitals by county: 浦江县 is where a fresh install starts; 武义县 is listed by the place picker but has none. */
const HOSPITALS: [county: string, title: string][] = [
  ['浦江县', '浦江县人民医院'],
  ['浦江县', '浦江县中医院'],
  ['浦江县', '浦江县妇幼保健院'],
  ['义乌市', '义乌市中心医院'],
  ['义乌市', '义乌市中医医院'],
  ['东阳市', '东阳市人民医院'],
];

/**
 * The order decides who gets what: seed cuts this list from the end, so 中医科, the sixth entry, is
 * left out at hospitals with an even index.
 */
const DEPARTMENTS: [title: string, subs: string[]][] = [
  ['内科', ['心血管内科', '呼吸内科', '消化内科', '内分泌科', '神经内科']],
  ['外科', ['普外科', '骨科', '泌尿外科']],
  ['妇产科', ['妇科', '产科']],
  ['儿科', ['儿童保健科', '小儿内科', '新生儿科']],
  ['五官科', ['眼科', '耳鼻喉科', '口腔科', '皮肤科']],
  ['中医科', ['针灸推拿科', '中医内科']],
];

/** Pitch of the nth track: semitones up from A3, so no two tracks sound alike. */
export function trackPitch(n: number): number {
  // Twelve steps double the frequency: n = 0 gives 220, n = 5 gives 293.66 and n = 12 gives 440.
  // Rounding keeps two decimals.
  return Math.round(220 * 2 ** (n / 12) * 100) / 100;
}

/** 3 to 6 seconds. */
export function trackSeconds(n: number): number {
  // The length repeats every four tracks, so tracks 0 and 4 both last 3 seconds and track 3 lasts
  // 6.
  return 3 + (n % 4);
}

/**
 * Subject and title go into the markup as they stand, so texts added to ARTICLES must be plain
 * words without angle brackets or quotes. The picture depends on the subject alone, so articles
 * that share a subject share it.
 */
function articleHtml(title: string, subject: string): string {
  const picture = picturePath(subject, 640, 320);
  return `<p>${title}，是很多朋友关心的问题。下面从生活习惯、饮食和运动三个方面简单介绍。</p>
<p><img src="${picture}" alt="${subject}" width="640" height="320"></p>
<h4>一、生活习惯</h4>
<p>规律作息，保证每天七到八小时睡眠；少熬夜，注意劳逸结合。</p>
<h4>二、饮食建议</h4>
<p>饮食清淡，多吃新鲜蔬菜水果，少油少盐，适量饮水。</p>
<h4>三、适量运动</h4>
<p>每周坚持三到五次、每次三十分钟左右的有氧运动，如快走、慢跑、游泳。</p>
<p>如有不适，请及时到正规医院就诊，遵医嘱治疗。</p>`;
}

function physicianHtml(name: string, duty: string, sub: string, hospital: string): string {
  return `<p>${name}，${duty}，现任${hospital}${sub}医师，从事临床工作多年。</p>
<p>擅长${sub}常见病、多发病的诊断与治疗，对疑难病症有丰富经验。</p>
<p><img src="${picturePath(`${name} ${duty}`, 600, 300)}" alt="${name}" width="600" height="300"></p>
<p>出诊时间：周一至周五上午。</p>`;
}

const BRIEF_LONG =
  '从事临床工作二十余年，曾在省级医院进修学习，擅长常见病、多发病及疑难杂症的诊治，注重个体化治疗与健康管理，深受患者信赖与好评。';

/**
 * Plain inserts without a check for existing rows: this expects empty tables, since a second run
 * would add the articles, tracks and hospitals again or fail on the fixed category ids.
 */
export function seed(db: Db): void {
  const type = db.prepare('INSERT INTO health_types (id, pid, title, icon, sort) VALUES (?, ?, ?, ?, ?)');
  CATEGORIES.forEach(([id, title], i) => type.run(id, 0, title, picturePath(title, 200, 200), i));
  // The music groups count their sort from 0 again, which does not clash with the top level
  // because their pid differs.
  MUSIC_CATEGORIES.forEach(([id, title], i) => type.run(id, CATEGORY.music, title, picturePath(title, 200, 200), i));

  // One statement serves articles (kind 1) and tracks (kind 2), so each kind also fills the
  // columns it has no use for, with 0 or an empty text.
  const item = db.prepare(`INSERT INTO health_items (type_id, kind, title, description, icon, content, recommended,
    pitch, seconds, create_time) VALUES (@type_id, @kind, @title, @description, @icon, @content, @recommended,
    @pitch, @seconds, @create_time)`);
  let n = 0;
  // Object keys come back as strings, hence the Number() below, and whole-number keys come in
  // ascending order: 1, 6, 8. With three angles and eight subjects each, that makes 72 articles.
  for (const [typeId, { subjects, angles }] of Object.entries(ARTICLES)) {
    for (const angle of angles) {
      for (const subject of subjects) {
        const title = `${subject}${angle}`;
        item.run({
          type_id: Number(typeId),
          kind: 1,
          title,
          description: `${title}：专家从生活习惯、饮食搭配和适量运动几方面给出建议，帮助您和家人养成健康的生活方式，远离常见病。`,
          icon: picturePath(subject, 270, 270),
          content: articleHtml(title, subject),
          recommended: n % 3 === 0 ? 1 : 0,
          pitch: 0,
          seconds: 0,
          create_time: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 27)).padStart(2, '0')} 09:30`,
        });
        // The running number drives the variety: n = 30 is recommended (30 % 3 is 0) and dated
        // month 7, day 4. Days stop at 27, so the date exists in February as well.
        n++;
      }
    }
  }
  // Tracks have their own counter, starting at 0, so adding articles leaves the tones unchanged.
  let track = 0;
  for (const [typeId, , tracks] of MUSIC_CATEGORIES) {
    for (const title of tracks) {
      item.run({
        type_id: typeId,
        kind: 2,
        title,
        description: '',
        icon: picturePath(title, 200, 200),
        content: '',
        recommended: 0,
        pitch: trackPitch(track),
        seconds: trackSeconds(track),
        create_time: '2026-01-01 08:00',
      });
      track++;
    }
  }

  const hospital = db.prepare('INSERT INTO hospitals (county, title, sort) VALUES (?, ?, ?)');
  const department = db.prepare('INSERT INTO hospital_departments (hospital_id, pid, title, sort) VALUES (?, ?, ?, ?)');
  const physician = db.prepare(`INSERT INTO physicians (hospital_id, department_id, sub_id, name, duty, icon,
    brief_intro, content, talk) VALUES (@hospital_id, @department_id, @sub_id, @name, @duty, @icon, @brief_intro,
    @content, @talk)`);
  // Counts on across all hospitals and is not reset, so names, duties and the two flags below do
  // not start over in each department.
  let doctor = 0;
  HOSPITALS.forEach(([county, title], h) => {
    const hospitalId = Number(hospital.run(county, title, h).lastInsertRowid);
    // each hospital has its own five or six departments
    DEPARTMENTS.slice(0, 5 + (h % 2)).forEach(([deptTitle, subs], d) => {
      // Parent rows go in first because their new row id is needed below: a main department has
      // pid 0, a sub-department carries the id of its main one.
      const deptId = Number(department.run(hospitalId, 0, deptTitle, d).lastInsertRowid);
      subs.forEach((subTitle, s) => {
        const subId = Number(department.run(hospitalId, deptId, subTitle, s).lastInsertRowid);
        // Gives 3 to 6 physicians: h = 1, d = 0, s = 3 makes 3 + (4 % 4) = 3.
        const count = 3 + ((h + d + s) % 4);
        for (let p = 0; p < count; p++) {
          // Stepping by 5 through 12 given names reaches all of them before repeating, as 5 and 12
          // share no factor. In the first hospital physician 1 gets surname 1 and given name 5; a
          // full name returns there only after 48 physicians.
          const name = SURNAMES[doctor % SURNAMES.length] + GIVEN[(doctor * 5 + h) % GIVEN.length];
          const duty = DUTIES[(doctor + s) % DUTIES.length];
          physician.run({
            hospital_id: hospitalId,
            department_id: deptId,
            sub_id: subId,
            name,
            duty,
            icon: picturePath(name.slice(0, 1), 160, 160),
            brief_intro: doctor % 3 === 0 ? `${subTitle}${BRIEF_LONG}` : `擅长${subTitle}常见病诊治。`,
            content: physicianHtml(name, duty, subTitle, title),
            // a few physicians take no consultations
            talk: doctor % 7 === 6 ? 0 : 1,
          });
          doctor++;
        }
      });
    });
  });
}
