import type { ReactNode } from 'react';
import {
  IconBuildingCommunity,
  IconCar,
  IconChevronRight,
  IconCircleChevronRight,
  IconClipboardList,
  IconMapPin,
  IconShoppingBag,
  IconStarFilled,
  IconUsers,
} from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { config } from '#/config';
import type { Navigator } from '#/navigation/Navigator';
import { useNavigator } from '#/navigation/context';
import { useUserState } from '#/state/stores';
import { UserInfo } from '#/pages/user/components/Info';
import { CareModeSwitch } from '#/components/CareModeSwitch';
import styles from '#/pages/user/User.module.css';

interface Entry {
  title: string;
  icon: ReactNode;
  url?: string;
  action?: (navigator: Navigator) => void;
}

const icon = (Icon: typeof IconCar, color: string) => <Icon size={22} color={color} stroke={1.8} aria-hidden="true" />;

const propertyItems: Entry[] = [
  { title: '我的房产', icon: icon(IconBuildingCommunity, '#4c8fe0'), url: 'estate' },
  { title: '我的车位', icon: icon(IconCar, '#7e63e8'), url: 'parking_space' },
  { title: '家庭成员', icon: icon(IconUsers, '#f06a5e'), url: 'family' },
  { title: '缴费记录', icon: icon(IconClipboardList, '#f5a000'), url: 'payment' },
];

const mallItems: Entry[] = [
  {
    title: '订单列表',
    icon: icon(IconShoppingBag, '#e85d8a'),
    action: (navigator) => void navigator.push('/web', { fullurl: `${config.mallBaseUrl}/household/order` }),
  },
  {
    title: '收货地址',
    icon: icon(IconMapPin, '#3dae7a'),
    action: (navigator) => void navigator.push('/web', { fullurl: `${config.mallBaseUrl}/household/address` }),
  },
];

/** The user tab: profile card, certification invitation, the resident's services and the footer. */
export function UserPage() {
  const user = useUserState();
  const navigator = useNavigator();
  const { signedIn, certified } = user.view;
  const invite = certified === false;

  const buildListItem = (items: Entry[]) =>
    items.map((item, i) => (
      <li key={item.title}>
        <BaseButton
          className={styles.row}
          color="#fff"
          activeColor="#f2f2f2"
          disabled={!signedIn}
          onTap={() => (item.action ? item.action(navigator) : void navigator.push('/web', { url: item.url }))}
        >
          <span className={styles.rowInner}>
            <span className={styles.icon}>{item.icon}</span>
            <span className={styles.rowTitle}>{item.title}</span>
            <IconChevronRight size={16} color="#c8c8c8" aria-hidden="true" />
          </span>
        </BaseButton>
        {i < items.length - 1 && (
          <div className={`${styles.divider} ${signedIn ? '' : styles.dividerLight}`} aria-hidden="true" />
        )}
      </li>
    ));

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <UserInfo />
        {invite && (
          <button type="button" className={styles.invite} onClick={() => void navigator.push('/certify')}>
            <IconStarFilled size={16} color="var(--color-text-brown)" aria-hidden="true" />
            <span className={styles.inviteText}>成为认证业主</span>
            <span className={styles.inviteNow}>立即认证</span>
            <IconCircleChevronRight size={18} color="var(--color-text-brown)" aria-hidden="true" />
          </button>
        )}
      </div>
      <ul className={styles.card} aria-label="我的服务">
        {buildListItem(propertyItems)}
      </ul>
      <ul className={styles.card} aria-label="商城">
        {buildListItem(mallItems)}
      </ul>
      <CareModeSwitch className={styles.careCard} />
      <footer className={styles.footer}>
        <div>沐邻悦居 版权所有</div>
        <div>Copyright © 沐邻悦居 All Rights Reserved</div>
      </footer>
    </div>
  );
}
