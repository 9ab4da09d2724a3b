import { memo, useEffect, useId, useReducer, useRef, useState } from 'react';
import { IconHome, IconScan, IconUserCircle } from '@tabler/icons-react';
import { useNavigator } from '#/navigation/context';
import { useStatusBarStyle } from '#/components/statusBar';
import { takeEarly } from '#/state/boot';
import { useStores } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { Toast } from '#/state/toast';
import { useModalLayer } from '#/utils/modalLayer';
import { HomePage } from '#/pages/home/Home';
import { PolicyComponent } from '#/components/PolicyComponent';
import { UserPage } from '#/pages/user/User';
import type { MainPageHooks } from '#/pages/mainStart';
import homeActive from '#/assets/icon/tabler_home_active.svg?drawing';
import userActive from '#/assets/icon/tabler_user-circle_active.svg?drawing';
import { Drawing } from '#/components/Drawing';
import type { OwnDrawing } from '#/lib/svgShapes';
import styles from '#/pages/Main.module.css';
import { log } from '#/lib/logger';

const INACTIVE = '#888888';

/** The consent card is needed when the announced policy version is not the one last agreed to. */
export function policyCardNeeded(current: string | undefined, announced: string | undefined): boolean {
  return current !== announced;
}

export function checkPolicy(): boolean {
  const current = preferences.get('policyCurrentVersion');
  const announced = preferences.get('policyVersion');
  log(`pVersion----- ${current} ${announced}`);
  return policyCardNeeded(current, announced);
}

type Tab = 0 | 2;

// A tab draws itself from the stores; a change of tab, or the consent card, draws neither of them again.
const HomeTab = memo(HomePage);
const UserTab = memo(UserPage);

/** The home frame: the home and user tabs, the scan button between them, and the policy gate. */
export function MainPage() {
  const navigator = useNavigator();
  const { user } = useStores();
  const [tab, setTab] = useState<Tab>(0);
  const [policyCard, setPolicyCard] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrim = useRef<HTMLDivElement>(null);
  const ids = useId();
  // Nothing of the frame beneath can be reached while the card is up, by touch, keys or a screen reader.
  useModalLayer(scrim, policyCard, { stopScripted: true });

  useEffect(() => {
    const hooks: MainPageHooks = { open: ({ name, args }) => void navigator.pushFromOutside(name, args), redraw };
    let gone = false;
    let stopOutside = () => {};
    const frame = requestAnimationFrame(() => {
      void (takeEarly('userData') ?? user.getUserData());
      // The link and push handling is fetched now, so that its code is not on the first frame's path.
      import('#/pages/mainStart')
        .then(({ listenFromOutside }) => {
          if (!gone) stopOutside = listenFromOutside(hooks);
        })
        .catch((e: unknown) => log(`links and push: ${String(e)}`));
      setPolicyCard(checkPolicy());
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      stopOutside();
    };
    // The start runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The user tab's dark header wants light status-bar icons; the home tab dark ones.
  useStatusBarStyle(tab === 2 ? 'light' : 'dark');

  const agree = (ticked: boolean) => {
    if (!ticked) {
      new Toast('请先同意隐私政策及用户协议', 'error', 2000).notice();
      return;
    }
    const version = preferences.get('policyVersion');
    if (version !== undefined) preferences.set('policyCurrentVersion', version);
    setPolicyCard(false);
  };

  const openGate = () => void navigator.push('/web', { url: 'gate' });

  const tabButton = (position: Tab, label: string, rest: typeof IconHome, active: OwnDrawing) => {
    const selected = tab === position;
    const Rest = rest;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        tabIndex={selected ? 0 : -1}
        onKeyDown={(e) => {
          if (e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'Home' || e.key === 'End') {
            e.preventDefault();
            const next: Tab = e.key === 'Home' ? 0 : e.key === 'End' ? 2 : position === 0 ? 2 : 0;
            setTab(next);
            e.currentTarget.parentElement?.querySelector<HTMLElement>(`[data-tab="${next}"]`)?.focus();
          }
        }}
        data-tab={position}
        id={`${ids}-tab${position}`}
        aria-controls={`${ids}-panel${position}`}
        className={`${styles.tab} ${selected ? styles.active : ''}`}
        onClick={() => setTab(position)}
      >
        {selected ? (
          <Drawing className={styles.tabIcon} drawing={active} width={24} height={24} />
        ) : (
          <Rest className={styles.tabIcon} size={24} color={INACTIVE} stroke={1.8} aria-hidden="true" />
        )}
        <span className={styles.tabLabel}>{label}</span>
      </button>
    );
  };

  return (
    <div className={styles.page}>
      {/* The frame's heading; its tabs and bars draw no title of their own. */}
      <h1 className="visually-hidden">沐邻悦居</h1>
      <div className={styles.pages}>
        <div
          className={`${styles.tabPage} ${styles.homeTab}`}
          role="tabpanel"
          id={`${ids}-panel0`}
          aria-labelledby={`${ids}-tab0`}
          data-shown={tab === 0}
          aria-hidden={tab !== 0 || undefined}
          inert={tab !== 0}
        >
          <HomeTab />
        </div>
        <div
          className={styles.tabPage}
          role="tabpanel"
          id={`${ids}-panel2`}
          aria-labelledby={`${ids}-tab2`}
          data-shown={tab === 2}
          aria-hidden={tab !== 2 || undefined}
          inert={tab !== 2}
        >
          <UserTab />
        </div>
      </div>
      <nav className={styles.bar} aria-label="主导航">
        <div className={styles.tabs} role="tablist" aria-label="主页面">
          {tabButton(0, '首页', IconHome, homeActive)}
          {tabButton(2, '用户', IconUserCircle, userActive)}
        </div>
        {/* The raised middle item: the gate behind, the scan button over it; two controls side by side. */}
        <div className={styles.middle}>
          <button type="button" className={styles.gate} aria-label="门禁" onClick={openGate} />
          <button
            type="button"
            className={styles.scan}
            aria-label="扫一扫"
            onClick={() => void navigator.push('/scan')}
          >
            <IconScan size={32} color="#fff" stroke={2} aria-hidden="true" />
          </button>
        </div>
      </nav>
      {policyCard && (
        <div ref={scrim} className={styles.scrim} role="dialog" aria-modal="true" aria-label="隐私政策与用户协议">
          <div className={styles.policyCard}>
            <PolicyComponent
              updated
              onResult={agree}
              onPrivacy={() => void navigator.push('/web', { url: 'agreement/privacy', unnecessaryToken: true })}
              onAgreement={() => void navigator.push('/web', { url: 'agreement/account', unnecessaryToken: true })}
            />
          </div>
        </div>
      )}
    </div>
  );
}
