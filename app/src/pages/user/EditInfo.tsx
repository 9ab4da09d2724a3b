import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { IconChevronRight } from '@tabler/icons-react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseButton } from '#/components/BaseButton';
import { BaseInput, useTextController } from '#/components/BaseInput';
import { BaseLayout } from '#/components/BaseLayout';
import { BaseModalSheetHeader } from '#/components/BaseModalSheetHeader';
import { BasePicker } from '#/components/BasePicker';
import { useNavigator } from '#/navigation/context';
import { keyboardHeight, onKeyboardChange } from '#/platform/keyboard';
import { useStores, useUserState } from '#/state/stores';
import { dismissKeyboard } from '#/utils/focus';
import { Http } from '#/state/http';
import { EDIT_ACCOUNT } from '#/state/endpoints';
import { Toast, whileBusy } from '#/state/toast';
import { SheetDialog } from '#/components/SheetDialog';
import styles from '#/pages/user/EditInfo.module.css';

/** One list for the page's life: the wheel restarts when handed a new list. */
export const SEX_OPTIONS: { name: string; value: string }[] = [
  { name: '男', value: 'boy' },
  { name: '女', value: 'girl' },
];

type Sheet = 'nickname' | 'sex' | null;

function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    setHeight(keyboardHeight());
    return onKeyboardChange(setHeight);
  }, [active]);
  return active ? height : 0;
}

function Row({
  label,
  children,
  onTap,
  chevron = true,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  chevron?: boolean;
}) {
  const inner = (
    <span className={styles.rowInner}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
      {onTap && chevron && <IconChevronRight className={styles.chevron} size={16} color="#c8c8c8" aria-hidden="true" />}
    </span>
  );
  if (!onTap) return <div className={styles.row}>{inner}</div>;
  return (
    <BaseButton className={styles.row} activeColor="#ececec" onTap={onTap}>
      {inner}
    </BaseButton>
  );
}

/** The resident's profile; the nickname and the sex can be changed here, the avatar on its own page. */
export function EditInfoPage() {
  const navigator = useNavigator();
  const { user } = useStores();
  const me = useUserState().view;
  // Taken once at opening: later reloads of the record redraw the rows, not the sheet's text or the wheel's start.
  const [opening] = useState(() => user.view);
  const nickName = useTextController(opening.nickname ?? '');
  const [sexIndex, setSexIndex] = useState(() => (opening.sex === 'boy' ? 0 : 1));
  const [sheet, setSheet] = useState<Sheet>(null);
  const keyboard = useKeyboardHeight(sheet === 'nickname');

  const onEditSubmit = async (fields: Record<string, string>) => {
    const reloaded = await whileBusy(async () => {
      const reply = await new Http().post(EDIT_ACCOUNT, fields);
      return reply.status === 0 && (await user.getUserData())?.status === 0;
    });
    if (reloaded) new Toast('操作成功', 'success', 2000).notice();
  };

  const openEditModal = () => setSheet('nickname');
  const openPickerModal = () => setSheet('sex');
  const closeSheet = () => setSheet(null);

  const onNicknameConfirm = async () => {
    dismissKeyboard();
    try {
      await onEditSubmit({ nick_name: nickName.text });
    } finally {
      closeSheet();
    }
  };

  const onSexConfirm = async (index: number) => {
    setSexIndex(index);
    try {
      await onEditSubmit({ sex: SEX_OPTIONS[index].value });
    } finally {
      closeSheet();
    }
  };

  const onNicknameSheetClick = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('input')) return;
    dismissKeyboard();
  };

  return (
    <BaseLayout>
      <BaseAppBar title="编辑个人资料" />
      <div className={styles.body}>
        <div className={styles.card}>
          <Row label="头像" chevron={false} onTap={() => void navigator.push('/avatar')}>
            <img className={styles.avatar} src={me.photo} width={48} height={48} alt="头像" />
          </Row>
        </div>
        <div className={styles.card}>
          <Row label="手机号码">{me.phone ?? <span className={styles.none}>暂无</span>}</Row>
          <div className={styles.divider} aria-hidden="true" />
          <Row label="真实姓名">{me.realName ?? <span className={styles.none}>暂无</span>}</Row>
          <div className={styles.divider} aria-hidden="true" />
          <Row label="昵称" onTap={openEditModal}>
            {me.nickname ?? ''}
          </Row>
          <div className={styles.divider} aria-hidden="true" />
          <Row label="性别" onTap={openPickerModal}>
            {me.sex === undefined ? <span className={styles.none}>请设置</span> : me.sex === 'boy' ? '男' : '女'}
          </Row>
        </div>
      </div>

      {/* Sheets stay inside the page, so notices and the busy overlay above the pages also cover them. */}
      <Popup
        visible={sheet === 'nickname'}
        getContainer={null}
        closeOnMaskClick={false}
        bodyClassName={styles.nicknameSheet}
      >
        <SheetDialog
          open={sheet === 'nickname'}
          label="设置昵称"
          onEscape={closeSheet}
          className={styles.sheetContent}
          onClick={onNicknameSheetClick}
        >
          <BaseModalSheetHeader title="设置昵称" onCancel={closeSheet} onConfirm={() => void onNicknameConfirm()} />
          <div
            className={styles.nicknameInput}
            style={{ paddingBottom: `calc(20px + env(safe-area-inset-bottom, 0px) + ${keyboard}px)` }}
          >
            <BaseInput
              controller={nickName}
              hintText="请输入昵称"
              type="text"
              className={styles.input}
              onChanged={() => {}}
            />
          </div>
        </SheetDialog>
      </Popup>
      <Popup
        visible={sheet === 'sex'}
        getContainer={null}
        destroyOnClose
        onMaskClick={closeSheet}
        bodyClassName={styles.sexSheet}
      >
        <SheetDialog open={sheet === 'sex'} label="性别" onEscape={closeSheet}>
          <BasePicker
            title="性别"
            options={SEX_OPTIONS}
            initialIndex={sexIndex}
            onCancel={closeSheet}
            onConfirm={(i) => void onSexConfirm(i)}
          />
        </SheetDialog>
      </Popup>
    </BaseLayout>
  );
}
