import { useEffect, useState } from 'react';
import { useNavigator } from '#/navigation/context';
import { FormInput, FormPage, SendCodeButton } from '#/components/FormCard';
import { useStores } from '#/state/stores';
import { useSubmit } from '#/utils/useSubmit';
import { Http } from '#/state/http';
import { CERTIFY } from '#/state/endpoints';
import { Toast } from '#/state/toast';

type Field = 'name' | 'idcard' | 'phone' | 'code';

/** Certifies the signed-in resident as an owner: name, identity number and a number confirmed by an SMS code. */
export function CertifyPage() {
  const navigator = useNavigator();
  const { user, home } = useStores();
  const [form, setForm] = useState<Record<Field, string>>({ name: '', idcard: '', phone: '', code: '' });
  // Enabled once all four hold text, and it stays enabled even if one is emptied again.
  const [notReady, setNotReady] = useState(true);
  const { busy, submit } = useSubmit();

  useEffect(() => {
    if (Object.values(form).every((value) => value !== '')) setNotReady(false);
  }, [form]);

  const onChange = (field: Field) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const phoneTyped = () => {
    if (form.phone === '') new Toast('请先填写手机号码', 'error', 2000).notice();
    return form.phone !== '';
  };

  const onSubmit = () =>
    submit(async () => {
      const reply = await new Http().post(CERTIFY, {
        name: form.name,
        idcard: form.idcard,
        phone: form.phone,
        code: form.code,
      });
      if (reply.status !== 0) return;
      await user.getUserData();
      await home.getData({ hasLoading: false });
      new Toast('操作成功', 'success', 2000).notice();
      navigator.pop();
    });

  return (
    <FormPage title="业主认证" ready={!notReady} busy={busy} onSubmit={() => void onSubmit()}>
      <FormInput label="姓名" hintText="请输入" onChanged={onChange('name')} />
      <FormInput label="身份证号码" hintText="请输入" onChanged={onChange('idcard')} />
      <FormInput label="手机号码" hintText="请输入" type="phone" onChanged={onChange('phone')} />
      <FormInput
        label="验证码"
        hintText="请输入"
        type="number"
        onChanged={onChange('code')}
        action={<SendCodeButton phone={form.phone} tag="certify" canSend={phoneTyped} />}
      />
    </FormPage>
  );
}
