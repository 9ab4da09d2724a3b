import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { BaseModal } from '#/components/BaseModal';
import { useNavigator } from '#/navigation/context';
import { OptionCard, type Option } from '#/pages/user/components/OptionCard';
import { endSession } from '#/state/signOut';
import { useHomeState, useStores } from '#/state/stores';
import { Http } from '#/state/http';
import { REMOVE_ACCOUNT } from '#/state/endpoints';
import { Toast, whileBusy } from '#/state/toast';
import styles from '#/pages/user/Other.module.css';

/** The policies, complaints and suggestions, and, where the operator offers it, removal of the account. */
export function OtherPage() {
  const navigator = useNavigator();
  const stores = useStores();
  const home = useHomeState();

  const remove = async (close: () => void) => {
    const reply = await whileBusy(async () => {
      const removed = await new Http().post(REMOVE_ACCOUNT);
      if (removed.status === 0) await endSession(stores);
      return removed;
    });
    // Refused or failed: the dialog stays, so the resident may confirm again.
    if (reply.status !== 0) return;
    new Toast('操作成功', 'success', 2000).notice();
    close();
    navigator.popUntil('/home');
  };

  const onLogOff = () => {
    BaseModal.showAlertDialog('确认要注销当前账号么，注销后账号所有数据将删除且无法找回。', '重要提示', {
      confirm: (close) => void remove(close),
    });
  };

  const options: Option[] = [
    {
      title: '《隐私政策》',
      onTap: () => void navigator.push('/web', { url: 'agreement/privacy', unnecessaryToken: true }),
    },
    {
      title: '《用户协议》',
      onTap: () => void navigator.push('/web', { url: 'agreement/account', unnecessaryToken: true }),
    },
    { title: '投诉建议', onTap: () => void navigator.push('/web', { url: 'feedback', justLogin: true }) },
  ];
  if (home.data?.display_button === true) options.push({ title: '注销账号', chevron: false, onTap: onLogOff });

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar title="其他选项" />
      <OptionCard options={options} />
    </BaseLayout>
  );
}
