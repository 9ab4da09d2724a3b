import {
  IconCircleArrowRightFilled,
  IconCrown,
  IconGenderFemale,
  IconGenderMale,
  IconSettings,
} from '@tabler/icons-react';
import { useNavigator } from '#/navigation/context';
import { useUserState } from '#/state/stores';
import homeActive from '#/assets/icon/tabler_home_active.svg?drawing';
import { Avatar } from '#/components/HomeAppBar';
import { Drawing } from '#/components/Drawing';
import styles from '#/pages/user/components/Info.module.css';

/** The profile card at the top of the user page. */
export function UserInfo() {
  const user = useUserState();
  const navigator = useNavigator();
  const me = user.view;

  return (
    <div className={styles.info}>
      <Avatar className={styles.avatar} src={me.photo} size={56} />
      {me.signedIn ? (
        <>
          <div className={styles.column}>
            <div className={styles.nameLine}>
              <span className={styles.name}>{me.nickname ?? '-'}</span>
              {me.sex === 'boy' && <IconGenderMale size={16} color="var(--color-blue)" role="img" aria-label="男" />}
              {me.sex === 'girl' && <IconGenderFemale size={16} color="var(--color-red)" role="img" aria-label="女" />}
            </div>
            <div className={styles.badges}>
              {me.certified === true && (
                <span className={styles.badge}>
                  <IconCrown size={12} aria-hidden="true" />
                  已认证
                </span>
              )}
              {me.family === true && (
                <span className={styles.badge}>
                  <Drawing drawing={homeActive} width={12} height={12} />
                  家庭成员
                </span>
              )}
            </div>
          </div>
          <button
            type="button"
            className={styles.gear}
            aria-label="设置"
            onClick={() => void navigator.push('/setting')}
          >
            <IconSettings size={24} color="#fff" aria-hidden="true" />
          </button>
        </>
      ) : (
        <button type="button" className={styles.login} onClick={() => void navigator.push('/login')}>
          前往登录
          <IconCircleArrowRightFilled size={20} color="var(--color-accent)" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
