import { useEffect, useReducer, useRef, useState } from 'react';
import { IconX } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { BasePullRefresh, useRefreshController } from '#/components/BasePullRefresh';
import { AppBarOffset, HomeAppBar, useAppBarOffsetStyle } from '#/components/HomeAppBar';
import { useNavigator } from '#/navigation/context';
import { platformName } from '#/platform/appInfo';
import { useHomeState, useStores, useUserState } from '#/state/stores';
import { useStore } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';
import { takeEarly } from '#/state/boot';
import { Announce } from '#/pages/home/components/Announce';
import { Apps } from '#/pages/home/components/Apps';
import { SectionGuard } from '#/pages/home/components/common';
import { Header } from '#/pages/home/components/Header';
import { MiddleBtns } from '#/pages/home/components/MiddleBtns';
import { News } from '#/pages/home/components/News';
import { PNews } from '#/pages/home/components/PNews';
import headerImage from '#/assets/header-bg.svg?drawing';
import { Drawing } from '#/components/Drawing';
import { CareOffer } from '#/components/CareOffer';
import smallLogo from '#/assets/small_logo.svg?drawing';
import styles from '#/pages/home/Home.module.css';

const MESSAGE_CENTRE = { url: 'message', justLogin: true };

/** The decorative picture behind the first sections; it slides up with the first 56 of scrolling. */
function HeaderImage({ offset }: { offset: AppBarOffset }) {
  // On Android the picture also reaches 24 above the top, under the status bar.
  const above = platformName() === 'android' ? 24 : 0;
  const picture = useAppBarOffsetStyle<SVGSVGElement>(offset, (v) => ({ top: `${-(above + v)}px` }));
  return <Drawing className={styles.headerImage} ref={picture} drawing={headerImage} />;
}

/** The resident's dashboard: the first tab of the main page. */
export function HomePage() {
  const { user, home } = useStores();
  useUserState();
  useHomeState();
  const navigator = useNavigator();
  const [offset] = useState(() => new AppBarOffset());
  const column = useRef<HTMLDivElement>(null);
  const refresh = useRefreshController();
  const lastUserId = useRef<unknown>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const init = async (hasLoading = true) => {
    // The pull's header closes however the loads end.
    try {
      await home.load({ hasLoading });
      if (!hasLoading) await user.getUserData();
    } finally {
      refresh.refreshCompleted();
    }
  };

  useEffect(() => {
    let stopScroll = () => {};
    let stopWatch = () => {};
    const frame = requestAnimationFrame(() => {
      // Start-up may have sent the first load already.
      const early = takeEarly('homeInit');
      if (early) void early.finally(() => refresh.refreshCompleted());
      else void init(true);
      const el = column.current;
      if (el) {
        const onScroll = () => offset.track(el.scrollTop);
        el.addEventListener('scroll', onScroll, { passive: true });
        stopScroll = () => el.removeEventListener('scroll', onScroll);
      }
      lastUserId.current = user.view.id;
      stopWatch = user.subscribe(() => {
        if (user.view.id === lastUserId.current) return;
        // Another resident (or none): start again from the top with a transparent bar.
        offset.value = 0;
        if (column.current) column.current.scrollTop = 0;
        lastUserId.current = user.view.id;
        redraw();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stopScroll();
      stopWatch();
    };
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { signedIn, photo, nickname } = user.view;
  const nickName = nickname ?? '游客';
  const { unreadMessages: unread, estateName: estateText } = home.view;
  const guest = !signedIn && user.loginPopup;
  // 长辈版 shows no advertisements, and its invitation to sign in is a part of the page instead of a layer over it.
  const { on: care } = useStore(careMode);
  const openMessages = () => void navigator.push('/web', MESSAGE_CENTRE);
  const banner = guest && (
    <div className={care ? styles.inFlowBanner : styles.banner} role="region" aria-label="登录提示">
      <Drawing drawing={smallLogo} width={40} height={40} />
      <div className={styles.bannerText}>
        <div className={styles.bannerTitle}>欢迎来到悦居～</div>
        <div className={styles.bannerLine}>赶快登录打开新的世界吧</div>
      </div>
      <BaseButton
        className={styles.login}
        text="前往登录"
        decoration={{ background: 'var(--color-accent)', borderRadius: 16 }}
        activeColor="var(--color-accent-pressed)"
        onTap={() => void navigator.push('/login')}
      />
      <button
        type="button"
        className={styles.bannerClose}
        aria-label="关闭登录提示"
        onClick={() => user.setLoginPopup()}
      >
        <span className={styles.bannerCloseMark}>
          <IconX size={14} stroke={2.5} color="#fff" aria-hidden="true" />
        </span>
      </button>
    </div>
  );

  return (
    <div className={styles.page}>
      <HeaderImage offset={offset} />
      <div className={styles.column} ref={column} data-testid="home-column">
        <BasePullRefresh controller={refresh} onRefresh={() => void init(false)}>
          <div className={styles.content}>
            <Header offset={offset} avatar={photo} nickName={nickName} unread={unread} onBell={openMessages} />
            <CareOffer />
            {care ? (
              banner
            ) : (
              <SectionGuard name="PNews" data={home.data}>
                <PNews />
              </SectionGuard>
            )}
            <SectionGuard name="Apps" data={home.homeApps}>
              <Apps />
            </SectionGuard>
            <SectionGuard name="MiddleBtns" data={home.data}>
              <MiddleBtns />
            </SectionGuard>
            <SectionGuard name="Announce" data={home.data}>
              <Announce />
            </SectionGuard>
            <SectionGuard name="News" data={home.data}>
              <News />
            </SectionGuard>
            {/* Room to scroll the last section clear of the sign-in banner. */}
            <div className={guest && !care ? styles.guestSpacer : styles.spacer} />
          </div>
        </BasePullRefresh>
      </div>
      <HomeAppBar
        offset={offset}
        avatar={photo}
        estateName={estateText}
        unread={unread}
        onEstate={() => void navigator.push('/estate')}
        onBell={openMessages}
      />
      {!care && banner}
    </div>
  );
}
