import { IconCircleArrowRightFilled, IconCrown, IconGenderFemale, IconGenderMale, IconSettings } from '@tabler/icons-react';
import { useNavigator } from '#/navigation/context';
import { isSignedIn } from '#/state/User';
import { useUserState } from '#/state/stores';
import defaultAvatar from '#/assets/ava.svg';
import homeActive from '#/assets/icon/tabler_home_active.svg';
import styles from '#/pages/user/components/Info.module.css';
import { displayText, imageAddress } from '#/lib/displayText';

/** The profile card at the top of the user page. */
export function UserInfo() {
  const user = useUserState();
  const navigator = useNavigator();
  const record = user.data;
  const signedIn = isSignedIn(record);
  const photo = imageAddress(record?.photo_live) ?? defaultAvatar;

  return (
    <div className={styles.info}>
      <img className={styles.avatar} src={photo} width={56} height={56} alt="" aria-hidden="true" />
      {signedIn && record ? (
        <>
          <div className={styles.column}>
            <div className={styles.nameLine}>
              <span className={styles.name}>{displayText(record.nick_name ?? '-')}</span>
              {record.sex === 'boy' && <IconGenderMale size={16} color="var(--color-blue)" role="img" aria-label="男" />}
              {record.sex === 'girl' && <IconGenderFemale size={16} color="var(--color-red)" role="img" aria-label="女" />}
            </div>
            <div className={styles.badges}>
              {record.has_certify === true && (
                <span className={styles.badge}>
                  <IconCrown size={12} aria-hidden="true" />
                  已认证
                </span>
              )}
              {record.is_family === true && (
                <span className={styles.badge}>
                  <img src={homeActive} width={12} height={12} alt="" aria-hidden="true" />
                  家庭成员
                </span>
              )}
            </div>
          </div>
          <button type="button" className={styles.gear} aria-label="设置" onClick={() => void navigator.push('/setting')}>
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
