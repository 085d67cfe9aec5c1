/*
 * Draws the share sheet's content: a title row with a close button and three choices. Two choices
 * send the link to WeChat as a web page and differ only in the scene; the third copies the link
 * and then closes the sheet through onClose. WeChat registration starts when the sheet mounts,
 * apart from any tap, and failures of registering or sharing go to the log, not to the user.
 */
import { useEffect } from 'react';
import { image } from '../../assets/images';
import { wxSettings } from '../../config';
import { copyText } from '../../platform/clipboard';
import { wechat, type WxScene } from '../../platform/wechat';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';
import styles from './share_template.module.css';

export interface ShareTemplateProps {
  title: string;
  link: string;
  description: string;
  /** Closes the sheet the template sits in. */
  onClose: () => void;
}

/** "分享到": a web link to a WeChat chat, to the moments timeline, or to the clipboard. */
export default function ShareTemplate({ title, link, description, onClose }: ShareTemplateProps) {
  // The empty dependency list registers once per mount, not on every render.
  useEffect(() => {
    void wechat()
      .register({ appId: wxSettings.WX_APPID ?? '', universalLink: wxSettings.WX_APPLINKS })
      .catch((error: unknown) => log('微信注册失败：', error instanceof Error ? error.message : String(error)));
  }, []);

  // Starts the share and returns at once without calling onClose, so the sheet stays up until its
  // owner or the close button removes it.
  const _share = (scene: WxScene) => {
    void wechat()
      .shareWebPage({
        webPage: link,
        title,
        description,
        thumbnail: new URL(image('logo.png'), window.location.href).href,
        compressThumbnail: true,
        scene,
      })
      .catch((error: unknown) => log('微信分享失败：', error instanceof Error ? error.message : String(error)));
  };

  // The toast waits for the clipboard's answer because its text depends on it; the sheet then
  // closes whether the copy succeeded or was refused.
  const copy = async () => {
    // the web clipboard can refuse: say so instead of claiming success
    utils.toasts((await copyText(link)) ? '复制成功' : '复制失败');
    onClose();
  };

  // The image has an empty alt because the text beside it already names the button.
  const choice = (icon: string, text: string, onTap: () => void) => (
    <button type="button" className={styles.choice} onClick={onTap}>
      <img src={image(icon)} alt="" />
      <span>{text}</span>
    </button>
  );

  return (
    <div className={styles.box} data-testid="share-sheet">
      <div className={styles.head}>
        <span>分享到</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div className={styles.choices}>
        {choice('icon/WX.png', '微信好友', () => _share('session'))}
        {choice('icon/pyq.png', '朋友圈', () => _share('timeline'))}
        {choice('icon/links.jpg', '复制链接', () => void copy())}
      </div>
    </div>
  );
}

export { ShareTemplate };
