import { Children, Fragment, type ReactNode } from 'react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseButton } from '#/components/BaseButton';
import { BaseInput, type BaseInputProps } from '#/components/BaseInput';
import { BaseLayout } from '#/components/BaseLayout';
import { BaseRaisedButton } from '#/components/BaseRaisedButton';
import { dismissKeyboard } from '#/utils/focus';
import { Http } from '#/state/http';
import { SEND_CODE } from '#/state/endpoints';
import { Toast } from '#/state/toast';
import { useCountdown } from '#/utils/useCountdown';
import styles from '#/components/FormCard.module.css';

interface FormPageProps {
  title: string;
  /** The card's rows. */
  children: ReactNode;
  ready: boolean;
  busy: boolean;
  onSubmit: () => void;
}

/** A titled page holding one card of rows and, 24 below it, the centred "提交" button. */
export function FormPage({ title, children, ready, busy, onSubmit }: FormPageProps) {
  return (
    <BaseLayout>
      <BaseAppBar title={title} />
      <div className={styles.body}>
        <FormCard>{children}</FormCard>
        <BaseRaisedButton className={styles.submit} text="提交" ready={ready} busy={busy} onTap={onSubmit} />
      </div>
    </BaseLayout>
  );
}

/** A light grey card of form rows with thin dividers between them. */
export function FormCard({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.card}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A labelled input row: the label on the left, the text right-aligned; `action` sits at its right end. */
export function FormInput({
  label,
  action,
  ...input
}: { label: string; action?: ReactNode } & Omit<BaseInputProps, 'prefix' | 'textAlign'>) {
  return (
    <div className={styles.row}>
      <BaseInput
        {...input}
        className={styles.input}
        backgroundColor="transparent"
        edgeInsets="12px 0 12px 12px"
        textAlign="right"
        aria-label={label}
        prefix={<span className={styles.label}>{label}</span>}
      />
      {action}
    </div>
  );
}

/** A row showing a value that cannot be edited. */
export function FormValue({ label, value }: { label: string; value: string }) {
  return (
    <div className={`${styles.row} ${styles.valueRow}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

interface SendCodeProps {
  /** The number the code goes to, as it stands when the button is pressed. */
  phone: string;
  tag: 'personal' | 'certify';
  /** Runs first; false stops the send before the countdown starts. */
  canSend?: () => boolean;
}

/** "发送验证码": asks for a code and locks itself for 60 seconds, showing the seconds left, whatever the answer. */
export function SendCodeButton({ phone, tag, canSend = () => true }: SendCodeProps) {
  const countdown = useCountdown(60);

  const onSend = async () => {
    dismissKeyboard();
    if (!canSend() || !countdown.start()) return;
    const reply = await new Http().post(SEND_CODE, { phone, tag });
    if (reply.status === 0) new Toast('发送成功', 'success', 2000).notice();
  };

  return (
    <BaseButton
      disabled={countdown.locked}
      className={styles.send}
      text={countdown.secondsLeft === 0 ? '发送验证码' : `请等待${countdown.secondsLeft}秒`}
      onTap={() => void onSend()}
    />
  );
}
