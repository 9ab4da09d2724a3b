import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { sandboxControls } from '#/simulator/controls';
import { Notifier, useStore } from '#/lib/Notifier';
import styles from '#/simulator/sdkSheet.module.css';

/** One answer a person can give to what the simulated SDK was asked. */
export interface SheetAnswer {
  label: string;
  run: () => void;
}

export interface SheetRequest {
  title: string;
  /** What the SDK was asked, field by field. */
  fields: [string, string][];
  image?: string;
  answers: SheetAnswer[];
  /** An answer with a number typed by the person (WeChat's other result codes). */
  codeAnswer?: { label: string; initial: number; run: (code: number) => void };
  /**
   * The page that asked has closed: the sheet closes with it and gives this answer, so that the request ends as
   * cancelled or failed, as the real app's back key would end it.
   */
  abandoned?: { signal: AbortSignal | undefined; run: () => void };
}

/** The simulated WeChat and Alipay apps: whether each is installed, their registrations, and open requests. */
class SimulatedApps extends Notifier {
  wechatInstalled = true;
  alipayInstalled = true;
  registrations: { appId: string; universalLink: string }[] = [];
  queue: (SheetRequest & { id: number })[] = [];
  private nextId = 1;
  private mounted = false;

  setInstalled(app: 'wechat' | 'alipay', installed: boolean): void {
    if (app === 'wechat') this.wechatInstalled = installed;
    else this.alipayInstalled = installed;
    this.notify();
  }

  register(appId: string, universalLink: string): void {
    this.registrations = [...this.registrations.slice(-4), { appId, universalLink }];
    this.notify();
  }

  get lastRegistration() {
    return this.registrations[this.registrations.length - 1];
  }

  /** Shows the request in the sheet until a person answers it, or the page that asked closes. */
  ask(request: SheetRequest): void {
    const signal = request.abandoned?.signal;
    if (signal?.aborted) return request.abandoned!.run();
    this.mount();
    const id = this.nextId++;
    this.queue = [...this.queue, { ...request, id }];
    signal?.addEventListener(
      'abort',
      () => {
        if (!this.queue.some((r) => r.id === id)) return;
        this.answered(id);
        request.abandoned!.run();
      },
      { once: true },
    );
    this.notify();
  }

  answered(id: number): void {
    this.queue = this.queue.filter((r) => r.id !== id);
    this.notify();
  }

  private mount() {
    if (this.mounted) return;
    this.mounted = true;
    const element = document.createElement('div');
    element.id = 'sandbox-sdk-sheet';
    document.body.appendChild(element);
    createRoot(element).render(<SdkSheet />);
  }
}

export const simulatedApps = new SimulatedApps();

function SdkSheet() {
  const apps = useStore(simulatedApps);
  const request = apps.queue[0];
  const [code, setCode] = useState('');
  if (!request) return null;
  const answer = (run: () => void) => {
    apps.answered(request.id);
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
  const apps = useStore(simulatedApps);
  const last = apps.lastRegistration;
  return (
    <div className={styles.section}>
      <label>
        <input type="checkbox" checked={apps.wechatInstalled} onChange={(e) => apps.setInstalled('wechat', e.target.checked)} />
        微信已安装
      </label>
      <label>
        <input type="checkbox" checked={apps.alipayInstalled} onChange={(e) => apps.setInstalled('alipay', e.target.checked)} />
        支付宝已安装
      </label>
      <div className={styles.registration}>最近的微信注册：{last ? `${last.appId} · ${last.universalLink}` : '无'}</div>
    </div>
  );
}

export function registerSdkSheetPanel(): void {
  sandboxControls.add({ id: 'wechat-alipay', title: '微信与支付宝', Component: AppsSection });
}
