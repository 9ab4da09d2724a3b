import { IconCircleArrowRightFilled } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import { Drawing } from '#/components/Drawing';
import tieIcon from '#/assets/icon/tie.svg?drawing';
import buildingIcon from '#/assets/icon/tabler_building-community-brow.svg?drawing';
import leftBackground from '#/assets/home-btn-1.svg?drawing';
import rightBackground from '#/assets/home-btn-2.svg?drawing';
import styles from '#/pages/home/components/MiddleBtns.module.css';

function Arrow() {
  return (
    <IconCircleArrowRightFilled className={styles.arrow} size={22} color="var(--color-text-brown)" aria-hidden="true" />
  );
}

/** The cards draw their own backdrop: no colour of the button's under it. */
const NO_COLOUR = {};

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
        decoration={NO_COLOUR}
        onTap={() => void navigator.push('/web', { url: 'housekeep', label: 'housekeep' })}
        aria-label="专属管家，提升家的贴心程度"
      >
        <Drawing drawing={leftBackground} className={styles.backdrop} fit="cover" />
        <span className={styles.title}>
          <Drawing drawing={tieIcon} width={20} height={20} />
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
        decoration={NO_COLOUR}
        onTap={() => void navigator.push('/web', { url: 'estate', label: 'estate' })}
        // The name holds every text the card shows, in its order, so a spoken command by what is seen finds it.
        aria-label={`我的房产，方便快捷管理您的房产，${roomText} 处`}
      >
        <Drawing drawing={rightBackground} className={styles.backdrop} fit="cover" />
        <span className={styles.title}>
          <Drawing drawing={buildingIcon} width={20} height={20} />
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
