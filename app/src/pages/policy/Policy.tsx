import { BaseLayout } from '#/components/BaseLayout';
import { useNavigator } from '#/navigation/context';
import { PolicyComponent } from '#/components/PolicyComponent';
import { useStores } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { Toast } from '#/state/toast';
import { careMode } from '#/state/CareMode';
import styles from '#/pages/policy/Policy.module.css';

/** The first page until the resident agrees to the privacy policy and the user agreement. */
export function PolicyPage() {
  const navigator = useNavigator();
  const { updated } = useStores();

  const onResult = (ticked: boolean) => {
    if (!ticked) {
      new Toast('请先同意隐私政策及用户协议', 'error', 2000).notice();
      return;
    }
    preferences.set('policyAgree', true);
    const version = preferences.get('policyVersion');
    if (version !== undefined) preferences.set('policyCurrentVersion', version);
    updated.setPolicyAgree();
    careMode.offerAfterConsent();
    navigator.replace(preferences.get('estate') === undefined ? '/city' : '/home');
  };

  return (
    <BaseLayout className={styles.page}>
      <div className={styles.panel}>
        <PolicyComponent
          heading="h1"
          updated={false}
          onResult={onResult}
          onPrivacy={() => void navigator.push('/tempweb', { url: 'agreement/privacy', unnecessaryToken: true })}
          onAgreement={() => void navigator.push('/tempweb', { url: 'agreement/account', unnecessaryToken: true })}
        />
      </div>
    </BaseLayout>
  );
}
