import { useState } from 'react';
import { deliverAppLink } from '#/platform/appLinks';
import { OTHER_EVENTS, simulatedPush } from '#/platform/push/index.sandbox';
import { sandboxControls } from '#/simulator/controls';
import { useStore } from '#/lib/Notifier';
import styles from '#/simulator/pushPanel.module.css';
import { field } from '#/lib/json';

function PushControls() {
  const push = useStore(simulatedPush);
  const [title, setTitle] = useState('您有一条新消息');
  const [page, setPage] = useState('/web,url=news');
  const [other, setOther] = useState(0);
  const state = !push.authorized ? '未授权' : push.options ? `已启动（渠道 ${push.options.channel}）` : '未启动';
  return (
    <>
      <dl className={styles.facts}>
        <dt>状态</dt>
        <dd>{state}</dd>
        <dt>注册号</dt>
        <dd>{push.registrationId || '无'}</dd>
        <dt>角标</dt>
        <dd aria-label="角标">{push.badge}</dd>
        <dt>最近事件</dt>
        <dd>{push.lastEvent || '无'}</dd>
      </dl>
      <label className={styles.row}>
        标题
        <input aria-label="通知标题" value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <div className={styles.row}>
        <label className={styles.field}>
          page
          <input
            aria-label="通知页面"
            placeholder="留空则不带 page"
            value={page}
            onChange={(e) => setPage(e.target.value)}
          />
        </label>
        <button type="button" disabled={!push.ready} onClick={() => push.deliver(title, page)}>
          送达通知
        </button>
      </div>
      <ul className={styles.shade} aria-label="通知栏">
        {push.shade.map((n) => {
          const page = field(n.event.extras, 'page');
          const label = `${String(n.event.title)} · ${page === undefined || page === null ? '无 page' : String(page)}`;
          return (
            <li key={n.id} className={styles.notification}>
              <span>{label}</span>
              <button type="button" aria-label={`点击通知：${label}`} onClick={() => push.tap(n.id)}>
                点击
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.row}>
        <select aria-label="其他事件" value={other} onChange={(e) => setOther(Number(e.target.value))}>
          {OTHER_EVENTS.map((event, i) => (
            <option key={event.handler} value={i}>
              {event.label}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => push.fire(OTHER_EVENTS[other].handler, {}, OTHER_EVENTS[other].label)}>
          触发事件
        </button>
      </div>
    </>
  );
}

function LinkControls() {
  const [link, setLink] = useState('mlyj://open?page=/apps');
  return (
    <>
      <div className={styles.row}>
        <label className={styles.field}>
          链接
          <input aria-label="链接地址" value={link} onChange={(e) => setLink(e.target.value)} />
        </label>
        <button type="button" disabled={link.trim() === ''} onClick={() => deliverAppLink(link.trim())}>
          打开链接
        </button>
      </div>
      <div className={styles.hint}>启动链接：在应用地址后加 ?link=编码后的链接</div>
    </>
  );
}

export function registerPushPanel(): void {
  sandboxControls.add({ id: 'push', title: '推送', Component: PushControls });
  sandboxControls.add({ id: 'links', title: '链接', Component: LinkControls });
}
