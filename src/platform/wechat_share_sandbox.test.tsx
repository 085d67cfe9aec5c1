/*
 * Opens the share sheet for each scene through the SDK, clicks one of its buttons and checks the
 * single answer on the response stream. The listener is added before each test and removed after
 * it, so the collected list holds just that test's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onWechatResponse, wechat, type WxResponse, type WxWebPageShare } from './wechat';

const share = (scene: WxWebPageShare['scene']): WxWebPageShare => ({
  webPage: 'http://x/home/login/team_details?oid=1',
  title: '赣南脐橙拼团购买更实惠，少花钱就要拼着买',
  description: '拼团购买更实惠，少花钱就要拼着买',
  thumbnail: 'http://x/logo.png',
  compressThumbnail: true,
  scene,
});

describe('the WeChat share sandbox', () => {
  let heard: WxResponse[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    stop = onWechatResponse((response) => heard.push(response));
  });
  afterEach(() => stop());

  it.each([
    ['session', '发送给朋友', '发送', 0],
    ['timeline', '分享到朋友圈', '取消', -2],
  ] as const)(
    '%s: shows "%s" with the card, and "%s" answers %i on the response stream',
    async (scene, heading, button, code) => {
      // Resolves once the sheet has been requested; the answer comes only after the click below.
      await act(async () => void (await wechat().shareWebPage(share(scene))));
      const sheet = await screen.findByTestId('share-sandbox');
      expect(sheet).toHaveTextContent(heading);
      expect(sheet).toHaveTextContent('赣南脐橙拼团购买更实惠，少花钱就要拼着买');
      expect(sheet.querySelector('img')).toHaveAttribute('src', 'http://x/logo.png');
      // The test id sits on the card inside the sheet, while the animation moves the popup body
      // around it, so the position is read from that ancestor.
      const body = sheet.closest<HTMLElement>('.adm-popup-body')!;
      await waitFor(() => expect(body.style.transform).toBe('translate(0, 0%)'));
      fireEvent.click(await screen.findByText(button));
      await waitFor(() => expect(heard).toEqual([{ kind: 'share', errCode: code }]));
      // The answer is emitted right after the close is requested, while the sheet may still be
      // animating out, hence the separate wait.
      await waitFor(() => expect(screen.queryByTestId('share-sandbox')).toBeNull());
    },
  );
});
