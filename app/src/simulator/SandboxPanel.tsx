import { useState } from 'react';
import { sandboxControls } from '#/simulator/controls';
import { useStore } from '#/lib/Notifier';
import styles from '#/simulator/SandboxPanel.module.css';

/** The sandbox's own panel: the simulated services' controls, registered by the modules that simulate them. */
export function SandboxPanel() {
  const [open, setOpen] = useState(false);
  const controls = useStore(sandboxControls);
  return (
    <>
      <button type="button" className={styles.handle} aria-label="沙箱面板" onClick={() => setOpen((o) => !o)}>
        ⚙
      </button>
      {open && (
        <div className={styles.panel} role="dialog" aria-label="沙箱面板">
          <div className={styles.title}>
            沙箱面板
            <button type="button" onClick={() => setOpen(false)} aria-label="关闭沙箱面板">
              ×
            </button>
          </div>
          {controls.sections.length === 0 && <div className={styles.empty}>暂无模拟服务</div>}
          {controls.sections.map((section) => (
            <section key={section.id} className={styles.section} aria-label={section.title}>
              <h3>{section.title}</h3>
              <section.Component />
            </section>
          ))}
        </div>
      )}
    </>
  );
}
