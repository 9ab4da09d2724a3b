import { useRef, useState } from 'react';
import { BaseInput, useTextController } from '#/components/BaseInput';
import { ConsentTick } from '#/components/ConsentTick';
import { BaseRaisedButton } from '#/components/BaseRaisedButton';
import { useNavigator } from '#/navigation/context';
import { SignInFrame } from '#/pages/login/SignInFrame';
import { CODE_ALREADY_SENT, resendWait, useSignIn } from '#/pages/login/signIn';
import { dismissKeyboard } from '#/utils/focus';
import { useSubmit } from '#/utils/useSubmit';
import { Http } from '#/state/http';
import { ACCOUNT_EXIST, PASSWORD_LOGIN, SEND_CODE } from '#/state/endpoints';
import { Toast } from '#/state/toast';
import logo from '#/assets/logo.png';
import styles from '#/pages/login/Login.module.css';

type Mode = 'code' | 'password';

const MODES: { title: string; value: Mode }[] = [
  { title: '验证码登录', value: 'code' },
  { title: '密码登录', value: 'password' },
];

const CONSENT_NOTICE = '请同意《隐私政策》和《用户协议》';

/** Ready rule of the primary button: exactly 11 characters of any kind, and a password in password mode. */
export function loginReady(mode: Mode, phone: string, password: string): boolean {
  return phone.length === 11 && (mode === 'code' || password !== '');
}

/** Sign-in by SMS code (the number is checked first, a new number registers) or by password. */
export function LoginPage() {
  const navigator = useNavigator();
  const signIn = useSignIn();
  const [mode, setModeState] = useState<Mode>('code');
  // The number check reads the mode as it is when its answer arrives, not as it was when the button was pressed.
  const modeNow = useRef<Mode>('code');
  const [phone, setPhone] = useState('');
  const passwordField = useTextController();
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmit();
  const [agreed, setAgreed] = useState(false);

  const setMode = (value: Mode) => {
    modeNow.current = value;
    setModeState(value);
  };

  const consentGiven = () => {
    if (!agreed) new Toast(CONSENT_NOTICE, 'text', 2000).notice();
    return agreed;
  };

  const onNav = (number: string, type: string, wait?: number) => {
    dismissKeyboard();
    void navigator.push('/login/verify', wait === undefined ? { phone: number, type } : { phone: number, type, wait });
  };

  const sendCode = async (number: string, tag: string) => {
    const reply = await new Http({ takes: [CODE_ALREADY_SENT] }).post(SEND_CODE, { phone: number, tag });
    if (reply.status === 0) onNav(number, tag);
    // The code sent a moment ago is still valid: its entry opens, and shows when another can be sent.
    else if (reply.status === CODE_ALREADY_SENT) onNav(number, tag, resendWait(reply));
  };

  const vaildPhone = async () => {
    dismissKeyboard();
    if (!consentGiven()) return;
    await submit(async () => {
      const reply = await new Http().post(ACCOUNT_EXIST, { phone });
      if (reply.status !== 0 || modeNow.current === 'password') return;
      await sendCode(phone, reply.data?.exist ? 'login' : 'register');
    });
  };

  const passwordLogin = async () => {
    dismissKeyboard();
    if (!consentGiven()) return;
    await submit(async () => signIn(await new Http().post(PASSWORD_LOGIN, { phone, password })));
  };

  const openDocument = (url: string) => void navigator.push('/web', { url, unnecessaryToken: true });

  return (
    <SignInFrame>
      <h1 className="visually-hidden">登录</h1>
      <img className={styles.logo} src={logo} alt="沐邻悦居" />
      <div className={styles.modes} role="tablist" aria-label="登录方式">
        {MODES.map((entry, i) => (
          <div key={entry.value} className={styles.modeSlot}>
            {i > 0 && <span className={styles.divider} aria-hidden="true" />}
            <button
              type="button"
              role="tab"
              aria-selected={mode === entry.value}
              className={`${styles.mode} ${mode === entry.value ? styles.current : ''}`}
              onClick={() => setMode(entry.value)}
            >
              <span className={styles.dot} aria-hidden="true" />
              <span className={styles.modeTitle}>{entry.title}</span>
            </button>
          </div>
        ))}
      </div>
      <div className={styles.fields}>
        <BaseInput
          hintText="请输入手机号码"
          type="phone"
          onChanged={setPhone}
          prefix={
            <span className={styles.prefix}>
              +86
              <span className={styles.prefixDivider} aria-hidden="true" />
            </span>
          }
        />
        {mode === 'password' && (
          <BaseInput hintText="请输入密码" obscureText controller={passwordField} onChanged={setPassword} />
        )}
      </div>
      <div className={styles.consent}>
        <ConsentTick
          ticked={agreed}
          onToggle={() => {
            dismissKeyboard();
            setAgreed((a) => !a);
          }}
          label="同意《隐私政策》和《用户协议》"
          className={styles.box}
          tickedClassName={styles.ticked}
        />
        <span>同意</span>
        <button type="button" role="link" className={styles.link} onClick={() => openDocument('agreement/privacy')}>
          《隐私政策》
        </button>
        <span>和</span>
        <button type="button" role="link" className={styles.link} onClick={() => openDocument('agreement/account')}>
          《用户协议》
        </button>
      </div>
      <BaseRaisedButton
        className={styles.submit}
        text={mode === 'code' ? '下一步' : '登录'}
        ready={loginReady(mode, phone, password)}
        busy={busy}
        onTap={() => void (mode === 'code' ? vaildPhone() : passwordLogin())}
      />
    </SignInFrame>
  );
}
