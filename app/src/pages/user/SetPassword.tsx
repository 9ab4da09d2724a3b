import { useState } from 'react';
import { useNavigator } from '#/navigation/context';
import { FormInput, FormPage, FormValue, SendCodeButton } from '#/components/FormCard';
import { maskPhone } from '#/utils/maskPhone';
import { useUserState } from '#/state/stores';
import { useSubmit } from '#/utils/useSubmit';
import { Http } from '#/state/http';
import { EDIT_PASSWORD } from '#/state/endpoints';
import { Toast } from '#/state/toast';
import { beginSession, replyToken } from '#/state/session';

/** Ready rule, re-evaluated on every change: a new password of 6 or more, repeated exactly, and a code. */
export function setPasswordReady(password: string, repeat: string, code: string): boolean {
  return password.length >= 6 && repeat !== '' && password === repeat && code !== '';
}

/** A new password for the signed-in resident, confirmed by an SMS code sent to the account's own number. */
export function SetPasswordPage() {
  const navigator = useNavigator();
  const user = useUserState();
  const phone = user.view.phone ?? '';
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const { busy, submit } = useSubmit();

  const onSubmit = () =>
    submit(async () => {
      const reply = await new Http().post(EDIT_PASSWORD, { password, password_ag: repeat, phone, code });
      if (reply.status !== 0) return;
      // The change ends the resident's other sessions; a new session the operator gives this device replaces its own.
      const token = replyToken(reply);
      if (token !== null) beginSession(token);
      new Toast('操作成功', 'success', 2000).notice();
      navigator.pop();
    });

  return (
    <FormPage
      title="设置密码"
      ready={setPasswordReady(password, repeat, code)}
      busy={busy}
      onSubmit={() => void onSubmit()}
    >
      <FormInput label="新密码" hintText="请输入至少6位" obscureText onChanged={setPassword} />
      <FormInput label="重复新密码" hintText="请输入" obscureText onChanged={setRepeat} />
      <FormValue label="手机号码" value={maskPhone(phone)} />
      <FormInput
        label="验证码"
        hintText="请输入"
        type="number"
        onChanged={setCode}
        action={<SendCodeButton phone={phone} tag="personal" />}
      />
    </FormPage>
  );
}
