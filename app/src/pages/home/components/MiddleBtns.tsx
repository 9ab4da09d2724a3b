import { IconCircleArrowRightFilled } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import tieIcon from '#/assets/icon/tie.svg';
import buildingIcon from '#/assets/icon/tabler_building-community-brow.svg';
import leftBackground from '#/assets/home-btn-1.svg';
import rightBackground from '#/assets/home-btn-2.svg';
import styles from '#/pages/home/components/MiddleBtns.module.css';

function Arrow() {
  return <IconCircleArrowRightFilled className={styles.arrow} size={22} color="var(--color-text-brown)" aria-hidden="true" />;
}

/** The two cards: the estate's housekeepers and the resident's properties. */
export function MiddleBtns() {
  const home = useHomeState();
  const navigator = useNavigator();
  const { keeperAvatars: avatars, rooms: roomText } = home.view;
  if (!avatars) return null;

  return (
    <div className={styles.cards}>
      <BaseButton
        className={styles.card}
        decoration={{ backgroundImage: `url("${leftBackground}")` }}
        onTap={() => void navigator.push('/web', { url: 'housekeep', label: 'housekeep' })}
        aria-label="专属管家，提升家的贴心程度"
      >
        <span className={styles.title}>
          <img src={tieIcon} width={20} height={20} alt="" aria-hidden="true" />
          专属管家
        </span>
        <span className={styles.subtitle}>提升家的贴心程度</span>
        <span className={styles.bottom}>
          <span className={styles.avatars}>
            {avatars.map((src, i) => (
              <img key={i} className={styles.avatar} src={src} width={28} height={28} alt="" aria-hidden="true" />
            ))}
          </span>
          <Arrow />
        </span>
      </BaseButton>
      <BaseButton
        className={styles.card}
        decoration={{ backgroundImage: `url("${rightBackground}")` }}
        onTap={() => void navigator.push('/web', { url: 'estate', label: 'estate' })}
        // The name holds every text the card shows, in its order, so a spoken command by what is seen finds it.
        aria-label={`我的房产，方便快捷管理您的房产，${roomText} 处`}
      >
        <span className={styles.title}>
          <img src={buildingIcon} width={20} height={20} alt="" aria-hidden="true" />
          我的房产
        </span>
        <span className={styles.subtitle}>方便快捷管理您的房产</span>
        <span className={styles.bottom}>
          <span className={styles.badge}>{roomText}</span>
          <Arrow />
        </span>
      </BaseButton>
    </div>
  );
}
