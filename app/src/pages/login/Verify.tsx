import { useEffect, useRef, useState } from 'react';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { useNavigator, useRouteArgs } from '#/navigation/context';
import { CodeEntry } from '#/pages/login/CodeEntry';
import { SignInFrame } from '#/pages/login/SignInFrame';
import { textArg, useSignIn } from '#/pages/login/signIn';
import { dismissKeyboard } from '#/utils/focus';
import { Http, type Envelope } from '#/state/http';
import { Toast } from '#/state/toast';
import styles from '#/pages/login/Verify.module.css';

/** Takes the SMS code just sent: signs in with it, or hands it on to the registration of a new number. */
export function VerifyPage() {
  const navigator = useNavigator();
  const signIn = useSignIn();
  const args = useRouteArgs();
  const [{ phone, type }] = useState(() => ({ phone: textArg(args.phone), type: textArg(args.type) }));
  const [busy, setBusy] = useState(false);
  const entry = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => entry.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const sendCode = async () => {
    const close = new Toast('', 'text', 2000).show();
    try {
      await new Http().post('/api/app/account/account/send_code', { phone, tag: type });
    } finally {
      close();
    }
  };

  const onLogin = async (code: string) => {
    setBusy(true);
    let reply: Envelope;
    try {
      reply = await new Http().post('/api/app/account/account/code_login', { phone, code });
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
          <span className={styles.underline}>重新发送</span>
        </button>
    </SignInFrame>
  );
}
