import { ok, fail } from '../envelope';
import { scopeOf } from '../faults';
import type { ServerModule } from '../module';
import { absolute } from '../pictures';
import { int } from '../read';
import { seed } from './app_shell_seed';

export interface VersionRecord {
  vsersion_code: number;
  /** 0 = optional update, anything else = forced. */
  is_gengxin: number;
}

/** The newest build from the server settings HELIN_VERSION_CODE (default 1) and HELIN_VERSION_FORCED (1 = forced). */
export function versionFromSettings(settings: Record<string, string | undefined>): VersionRecord {
  const code = Number(settings.HELIN_VERSION_CODE ?? '1');
  return {
    vsersion_code: Number.isFinite(code) ? code : 1,
    is_gengxin: settings.HELIN_VERSION_FORCED === '1' ? 1 : 0,
  };
}

// Test mode only: a version record per browser (the fault scope cookie), so one test's update doesn't reach the others.
const testVersions = new Map<string, VersionRecord>();

/** Start picture, agreement texts and the version record. */
export const appShell: ServerModule = {
  name: 'app_shell',
  migrations: {
    1: `
CREATE TABLE IF NOT EXISTS start_picture (id INTEGER PRIMARY KEY, icon1 TEXT NOT NULL, longtime INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS agreements (type INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);`,
  },
  seed,
  handlers: {
    appadInfo: (_body, ctx) => {
      const row = ctx.db.prepare('SELECT icon1, longtime FROM start_picture WHERE id = 1').get() as
        { icon1: string; longtime: number } | undefined;
      if (!row) return fail('暂无启动图');
      // longtime is sent as text, as the app reads it from text
      return ok({ icon1: absolute(ctx.origin, row.icon1), longtime: String(row.longtime) });
    },
    appXieYi: (body, ctx) => {
      const row = ctx.db.prepare('SELECT content FROM agreements WHERE type = ?').get(int(body, 'type', 1)) as
        { content: string } | undefined;
      return row ? ok({ content: row.content }) : fail('协议不存在');
    },
    appCheckVersion: (body, ctx) => {
      const platform = int(body, 'platform', 1);
      const scoped = ctx.testMode ? testVersions.get(scopeOf(ctx.request.headers.cookie)) : undefined;
      const version = scoped ?? versionFromSettings(ctx.settings);
      return ok({
        ...version,
        file: platform === 1 ? `${ctx.origin}/download/helin.apk` : '',
        content: '修复了一些问题，优化了使用体验。',
      });
    },
  },
  routes: (app, ctx) => {
    if (!ctx.testMode) return;
    // POST /__test/version {scope, vsersion_code, is_gengxin}; DELETE /__test/version?scope=
    app.post('/__test/version', async (request) => {
      const body = (request.body ?? {}) as Partial<VersionRecord> & { scope?: unknown };
      if (typeof body.scope !== 'string' || body.scope === '' || typeof body.vsersion_code !== 'number') {
        return { ok: false };
      }
      testVersions.set(body.scope, {
        vsersion_code: body.vsersion_code,
        is_gengxin: typeof body.is_gengxin === 'number' ? body.is_gengxin : 0,
      });
      return { ok: true };
    });
    app.delete<{ Querystring: { scope?: string } }>('/__test/version', async (request) => {
      testVersions.delete(request.query.scope ?? '');
      return { ok: true };
    });
  },
};
