// Shared steps of the merchant pages' tests: the stack with the loading box, stand-ins for the pages they open
// by route, a picture sheet that picks at once, and an upload that answers as the test says.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { storage } from '../../../platform/storage';
import type { FakeAnswer } from '../../../test/fake_backend';
import { navigator, NavigatorView, usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { LoadingDialogHost } from '../../common/dialogs';

export const ok = (data: unknown = null, msg = ''): FakeAnswer => ({ code: 200, msg, data: data as object });
export const refused = (msg: string): FakeAnswer => ({ code: 400, msg, data: null });

/** What a stand-in page reports back with, and what the upload does. */
export const stage = {
  record: {} as Record<string, unknown>,
  upload: { ok: true, id: 88, url: 'http://x/uploads/new.png', paths: [] as string[] },
};

function ReportingPage({ name, args }: { name: string; args: unknown }) {
  const page = usePage();
  return (
    <div data-testid="pushed">
      <span data-testid="pushed-name">{name}</span>
      <span data-testid="pushed-args">{JSON.stringify(args ?? null)}</span>
      <button type="button" onClick={() => utils.goBack(page, stage.record)}>
        report
      </button>
    </div>
  );
}

/** A stand-in for a page opened by route: its name, its arguments and "report", which closes it with the record. */
export const reportingPage = (name: string) => ({
  default: ({ arguments: args }: { arguments?: unknown }) => <ReportingPage name={name} args={args} />,
});

/** utils.uploadImage as the stage says, each path recorded; a failed one stores nothing. */
export function stageUpload(): void {
  stage.upload = { ok: true, id: 88, url: 'http://x/uploads/new.png', paths: [] };
  vi.spyOn(utils, 'uploadImage').mockImplementation(async (path, callback) => {
    stage.upload.paths.push(path);
    if (!stage.upload.ok) return false;
    await storage.setInt('iconId', stage.upload.id);
    await storage.setString('iconPath', stage.upload.url);
    callback();
    return true;
  });
}

/** Renders the stack with an opener below the page; `results` holds what the page closed with. */
export function openOnStack(element: ReactNode): { results: unknown[] } {
  const results: unknown[] = [];
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  act(() => void navigator.push(<p>opener</p>));
  act(() => void navigator.push(element).then((result) => results.push(result)));
  return { results };
}

/** A promise the test settles by hand, for answers that come late. */
export function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}
