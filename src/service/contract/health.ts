// Health categories, articles and music tracks, and the hospital directory. None of them needs the login.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text } from './fields';
import { defineArea } from './index';

/**
 * One schema serves all three hospital lists that need only an id and a title: hospitalShowItem,
 * hospitalEpartmenList and hospitalEpartmenDetail. A field added here is decoded for each of them.
 */
const idTitle = record({ id: scalar, title: scalar });

/**
 * No body here declares `uid` or `token`, so `bodyFor` hands back the page's own object at once,
 * without reading storage. `hospital_name` sits beside `data` in the answer, so it has to be
 * listed under `extra`: `decodeAnswer` checks only `data` and the keys named there. Fields given
 * as `z.string()` read as absent when a number arrives.
 */
export default defineArea({
  healthyType: {
    body: body({ pid: num }),
    data: rows(record({ id: scalar, title: scalar, icon_url: z.string() })),
  },
  healthyList: {
    body: body({ typeid: num, flag: num, page: num, type: num, keywords: text, city: text }),
    data: rows(record({ id: scalar, title: scalar, description: scalar, icon_url: z.string() })),
  },
  healthyDetails: {
    body: body({ id: num }),
    // an article reads title, create_time and content; a track title, music_url and its neighbours
    data: opt(
      record({
        title: scalar,
        create_time: scalar,
        content: z.string(),
        music_url: z.string(),
        prev: z.unknown(),
        next: z.unknown(),
      }),
    ),
  },
  hospitalShowItem: { body: body({ pid: num, city: text }), data: rows(idTitle) },
  hospitalEpartmenList: {
    body: body({ id: num }),
    data: rows(idTitle),
    extra: { hospital_name: opt(scalar) },
  },
  hospitalEpartmenDetail: { body: body({ id: num, epartmene_id: num }), data: rows(idTitle) },
  hospitalPhysicianList: {
    body: body({ id: num, epartmene_id: num, epartmene_detail_id: num }),
    data: rows(record({ id: scalar, icon: z.string(), name: scalar, duty: scalar, brief_intro: scalar })),
  },
  hospitalPhysicianDetail: {
    body: body({ id: num }),
    data: opt(record({ icon: z.string(), name: scalar, duty: scalar, content: z.string(), talk: z.string() })),
  },
});
