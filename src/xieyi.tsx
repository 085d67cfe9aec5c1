/*
 * Shows the consent card and leads on to the tab shell once the user agrees. Agreeing writes a
 * mark to storage, hides the card and pushes the shell, in that order; refusing calls exitApp and
 * writes nothing. The links push the agreement page over this screen with type 1 or 2.
 */
import { lazy, useRef, useState } from 'react';
import { exitApp } from './platform/app';
import { storage } from './platform/storage';
import { log } from './utils/logger';
import { navigator, useBackHandler } from './utils/navigator';
import styles from './xieyi.module.css';

/**
 * Loaded when first rendered, so the consent card does not wait for the shell's code.
 */
const App = lazy(() => import('./app'));
const AgreementPage = lazy(() => import('./pages/user/agreement/agreement_page'));

const INTRO =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向你提供内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“手机设置”中查看、变更、删除个人信息并管理你的授权。你可阅读';

/** The privacy consent screen, shown until the user has agreed once. */
export default function Xieyi() {
  const [agreed, setAgreed] = useState(false);
  // A ref changes at once, where state would wait for the next render. It is not set back, so one
  // mounted screen opens one shell.
  const agreeing = useRef(false);

  // True marks the back press as handled, so the stack does not pop this screen.
  useBackHandler(() => true);

  const openAgreement = (type: number) => void navigator.push(<AgreementPage type={type} />, { transition: 'custom' });

  const agree = async () => {
    if (agreeing.current) return; // a second tap while the mark is written opens no second shell
    agreeing.current = true;
    try {
      await storage.setString('xieyi', 'helin');
    } catch (error) {
      // the user agreed: go on; without the mark the next start simply asks again
      log('xieyi not stored: ', error instanceof Error ? error.message : String(error));
    }
    // This screen stays in the stack below the shell, so the card has to be taken out here.
    setAgreed(true);
    void navigator.push(<App />, { transition: 'custom' });
  };

  return (
    <div className={styles.screen}>
      {!agreed && (
        <div className={styles.card}>
          <h2 className={styles.title}>个人信息保护指引</h2>
          <p className={styles.text}>
            {INTRO}
            <button type="button" className={styles.link} onClick={() => openAgreement(1)}>
              《用户协议》
            </button>
            和
            <button type="button" className={styles.link} onClick={() => openAgreement(2)}>
              《隐私政策》
            </button>
            了解详细信息。
          </p>
          <p className={styles.text}>如你同意，请点击”同意“开始接受我们的服务</p>
          <div className={styles.buttons}>
            <button type="button" className={styles.refuse} onClick={() => void exitApp()}>
              不同意
            </button>
            <button type="button" className={styles.agree} onClick={() => void agree()}>
              同意
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
