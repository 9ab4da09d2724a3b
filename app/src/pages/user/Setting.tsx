import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { useNavigator } from '#/navigation/context';
import { CareModeSwitch } from '#/components/CareModeSwitch';
import { OptionCard } from '#/pages/user/components/OptionCard';
import { signOut as endSession } from '#/state/signOut';
import { useStores, useUpdatedState } from '#/state/stores';
import { Toast } from '#/state/toast';
import styles from '#/pages/user/Setting.module.css';

/** The signed-in resident's settings: profile, password, update check, other options, sign-out. */
export function SettingPage() {
  const navigator = useNavigator();
  const stores = useStores();
  const updated = useUpdatedState();

  const checkUpdate = async () => {
    const dismiss = new Toast('检查更新中', 'loading', 2000).notice();
    let outcome: Awaited<ReturnType<typeof updated.checkForUpdate>>;
    try {
      outcome = await updated.checkForUpdate();
    } finally {
      dismiss();
    }
    // A failed check has shown its own notice; it says nothing about the version.
    if (outcome === 'latest') new Toast('已经是最新版本', 'success', 2000).notice();
  };

  const signOut = async () => {
    await endSession(stores);
    navigator.popUntil('/home');
  };

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar title="设置" />
      <OptionCard
        options={[
          { title: '编辑个人资料', onTap: () => void navigator.push('/edit_info') },
          { title: '设置密码', onTap: () => void navigator.push('/set_password') },
          { title: '检查更新', note: updated.currentVersion, onTap: () => void checkUpdate() },
          { title: '其他选项', onTap: () => void navigator.push('/other') },
          { title: '用户登出', chevron: false, onTap: () => void signOut() },
        ]}
      />
      <CareModeSwitch />
    </BaseLayout>
  );
}
