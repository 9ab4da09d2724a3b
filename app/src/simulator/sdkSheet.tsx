import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useStore } from '#/lib/Notifier';
import { simulatedAlipay } from '#/platform/alipay/index.sandbox';
import { appSheet } from '#/platform/appSheet.sandbox';
import { simulatedWeChat } from '#/platform/wechat/index.sandbox';
import { sandboxControls } from '#/simulator/controls';
import styles from '#/simulator/sdkSheet.module.css';

function SdkSheet() {
  const sheet = useStore(appSheet);
  const request = sheet.queue[0];
  const [code, setCode] = useState('');
  if (!request) return null;
  const answer = (run: () => void) => {
    sheet.answered(request.id);
    setCode('');
    run();
  };
  return (
    <div className={styles.layer}>
      <div className={styles.sheet} role="dialog" aria-label={request.title}>
        <div className={styles.title}>{request.title}</div>
        <dl className={styles.fields}>
          {request.fields.map(([label, value]) => (
            <div key={label} className={styles.field}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {request.image && <img className={styles.image} src={request.image} alt="缩略图" />}
        <div className={styles.answers}>
          {request.answers.map((a) => (
            <button key={a.label} type="button" onClick={() => answer(a.run)}>
              {a.label}
            </button>
          ))}
        </div>
        {request.codeAnswer && (
          <div className={styles.code}>
            <input
              aria-label="结果码"
              inputMode="numeric"
              placeholder={String(request.codeAnswer.initial)}
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
            <button
              type="button"
              onClick={() => {
                const typed = Number.parseInt(code, 10);
                const run = request.codeAnswer!.run;
                answer(() => run(Number.isNaN(typed) ? request.codeAnswer!.initial : typed));
              }}
            >
              {request.codeAnswer.label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

function AppsSection() {
  const wechat = useStore(simulatedWeChat);
  const alipay = useStore(simulatedAlipay);
  const last = wechat.lastRegistration;
  return (
    <div className={styles.section}>
      <label>
        <input type="checkbox" checked={wechat.installed} onChange={(e) => wechat.setInstalled(e.target.checked)} />
        微信已安装
      </label>
      <label>
        <input type="checkbox" checked={alipay.installed} onChange={(e) => alipay.setInstalled(e.target.checked)} />
        支付宝已安装
      </label>
      <div className={styles.registration}>最近的微信注册：{last ? `${last.appId} · ${last.universalLink}` : '无'}</div>
    </div>
  );
}

/** The sheet is put in beside the app with the first request it has to show. */
function mountWithFirstRequest(): void {
  const mount = () => {
    if (appSheet.queue.length === 0) return;
    unsubscribe();
    const element = document.createElement('div');
    element.id = 'sandbox-sdk-sheet';
    document.body.appendChild(element);
    createRoot(element).render(<SdkSheet />);
  };
  const unsubscribe = appSheet.subscribe(mount);
  mount();
}

export function registerSdkSheetPanel(): void {
  sandboxControls.add({ id: 'wechat-alipay', title: '微信与支付宝', Component: AppsSection });
  mountWithFirstRequest();
}
