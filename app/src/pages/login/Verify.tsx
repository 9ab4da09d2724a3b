import { useEffect, useRef, useState } from 'react';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { useNavigator, useRouteArgs } from '#/navigation/context';
import { CodeEntry } from '#/pages/login/CodeEntry';
import { SignInFrame } from '#/pages/login/SignInFrame';
import { CODE_ALREADY_SENT, resendWait, textArg, useSignIn } from '#/pages/login/signIn';
import { dismissKeyboard } from '#/utils/focus';
import { Http, type Envelope } from '#/state/http';
import { CODE_LOGIN, SEND_CODE } from '#/state/endpoints';
import { whileBusy } from '#/state/toast';
import { useCountdown } from '#/utils/useCountdown';
import styles from '#/pages/login/Verify.module.css';

/** Takes the SMS code just sent: signs in with it, or hands it on to the registration of a new number. */
export function VerifyPage() {
  const navigator = useNavigator();
  const signIn = useSignIn();
  const args = useRouteArgs('/login/verify');
  const [{ phone, type }] = useState(() => ({ phone: textArg(args.phone), type: textArg(args.type) }));
  const [busy, setBusy] = useState(false);
  const entry = useRef<HTMLInputElement>(null);
  // Counts down only while the operator has said that the code it sent is still valid and another must wait.
  const wait = useCountdown();
  const [initialWait] = useState(() =>
    typeof args.wait === 'number' && args.wait > 0 ? Math.min(60, Math.ceil(args.wait)) : 0,
  );
  const { start: startWait } = wait;

  useEffect(() => {
    if (initialWait > 0) startWait(initialWait);
  }, [initialWait, startWait]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => entry.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const sendCode = async () => {
    const reply = await whileBusy(() => new Http({ takes: [CODE_ALREADY_SENT] }).post(SEND_CODE, { phone, tag: type }));
    if (reply.status === CODE_ALREADY_SENT) startWait(resendWait(reply));
  };

  const onLogin = async (code: string) => {
    setBusy(true);
    let reply: Envelope;
    try {
      reply = await new Http().post(CODE_LOGIN, { phone, code });
    } finally {
      setBusy(false);
    }
    await signIn(reply);
  };

  const onSubmit = (code: string) => {
    dismissKeyboard();
    if (type === 'register') void navigator.push('/login/password', { phone, code });
    else void onLogin(code);
  };

  return (
    <SignInFrame>
      <h1 className={styles.title}>手机号码验证</h1>
      <p className={styles.hint}>请输入发送至您手机的短信验证码</p>
      <p className={styles.phone}>+86 {phone ?? ''}</p>
      <CodeEntry ref={entry} disabled={busy} onFilled={onSubmit} />
      {busy ? (
        <div className={styles.spinner}>
          <BaseLoadingCircle size={24} />
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      <button type="button" className={styles.resend} onClick={() => void sendCode()}>
        <span>没有收到验证码？</span>
        <span className={styles.underline}>{wait.locked ? `${wait.secondsLeft}秒后可重新发送` : '重新发送'}</span>
      </button>
    </SignInFrame>
  );
}
