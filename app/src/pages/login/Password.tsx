import { useState } from 'react';
import { BaseInput } from '#/components/BaseInput';
import { BaseRaisedButton } from '#/components/BaseRaisedButton';
import { useRouteArgs } from '#/navigation/context';
import { SignInFrame } from '#/pages/login/SignInFrame';
import { textArg, useSignIn } from '#/pages/login/signIn';
import { useSubmit } from '#/utils/useSubmit';
import { Http } from '#/state/http';
import { REGISTER } from '#/state/endpoints';
import { Toast } from '#/state/toast';
import styles from '#/pages/login/Password.module.css';

type Values = { password?: string; passwordAg?: string };

/** Creates the account of a new number, with a password typed twice or, by "暂不设置", without one. */
export function PasswordPage() {
  const signIn = useSignIn();
  const args = useRouteArgs('/login/password');
  const [{ phone, code }] = useState(() => ({ phone: textArg(args.phone), code: textArg(args.code) }));
  const [values, setValues] = useState<Values>({});
  const { busy, submit } = useSubmit();
  // Usable once both inputs have been edited, whatever they hold now: "确认" then tells what is wrong.
  const notReady = values.password === undefined || values.passwordAg === undefined;

  const onChange = (key: keyof Values, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const onRegister = () =>
    submit(async () => {
      const reply = await new Http().post(REGISTER, {
        phone,
        code,
        password: values.password ?? '',
        password_ag: values.passwordAg ?? '',
      });
      await signIn(reply);
    });

  const onSubmit = () => {
    const password = values.password ?? '';
    if (password.length < 6) new Toast('请输入至少6位密码', 'error', 2000).notice();
    else if (password === values.passwordAg) void onRegister();
    else new Toast('密码输入不一致', 'error', 2000).notice();
  };

  return (
    <SignInFrame>
      <h1 className={styles.title}>设置密码</h1>
      <div className={styles.fields}>
        <BaseInput hintText="请输入至少6位密码" obscureText onChanged={(text) => onChange('password', text)} />
        <BaseInput hintText="请再次输入密码" obscureText onChanged={(text) => onChange('passwordAg', text)} />
      </div>
      <BaseRaisedButton className={styles.submit} text="确认" ready={!notReady} busy={busy} onTap={onSubmit} />
      <button type="button" className={styles.skip} onClick={() => void onRegister()}>
        暂不设置
      </button>
    </SignInFrame>
  );
}
