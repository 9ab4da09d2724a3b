import { useState } from 'react';
import { BaseButton } from '#/components/BaseButton';
import { ConsentTick } from '#/components/ConsentTick';
import { exitApp } from '#/platform/system';
import logo from '#/assets/logo.png';
import styles from '#/components/PolicyComponent.module.css';

interface Props {
  /** "同意并使用" reports whether the box is ticked. */
  onResult: (ticked: boolean) => void;
  onPrivacy: () => void;
  onAgreement: () => void;
  /** Shown again because the policies changed. */
  updated: boolean;
  /** The panel's title is the page's heading on the consent page, a section's inside the card. */
  heading?: 'h1' | 'h2';
}

/** The consent panel: the notice, the tick box with the two documents, and the two answers. */
export function PolicyComponent({ onResult, onPrivacy, onAgreement, updated, heading = 'h2' }: Props) {
  const Heading = heading;
  const [ticked, setTicked] = useState(false);

  return (
    <div className={styles.panel}>
      <img className={styles.logo} src={logo} width={194} height={60} alt="沐邻悦居" />
      <div className={styles.notice}>
        <Heading className={styles.heading}>隐私政策与用户协议</Heading>
        <p>尊敬的用户，您好！</p>
        <p>感谢您信任沐邻悦居App，为了更好的保障您的个人权益，请仔细阅读并理解《隐私政策》、《用户协议》的相关条款。</p>
        <p>(1)《隐私政策》中关于个人设备、用户信息的收集和使用说明。</p>
        <p>(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。</p>
        <p>如果您同意该等协议、政策，请点击“同意”并开始使用我们的产品及服务，若点击“不同意”，则相关服务不可使用。</p>
      </div>
      {updated ? (
        <div className={styles.updated}>*《隐私政策》和《用户协议》已更新</div>
      ) : (
        <div className={styles.gap} />
      )}
      <div className={styles.consent}>
        <ConsentTick
          ticked={ticked}
          onToggle={() => setTicked((t) => !t)}
          label="同意隐私政策和用户协议"
          className={styles.tick}
          tickedClassName={styles.ticked}
        />
        <span className={styles.agree}>同意</span>
        <button type="button" role="link" className={styles.link} onClick={onPrivacy}>
          《隐私政策》
        </button>
        <span>和</span>
        <button type="button" role="link" className={styles.link} onClick={onAgreement}>
          《用户协议》
        </button>
      </div>
      <div className={styles.answers}>
        <BaseButton
          className={styles.answer}
          text="不同意"
          color="var(--color-button-grey)"
          activeColor="var(--color-button-grey-pressed)"
          onTap={exitApp}
        />
        <span className={styles.divider} aria-hidden="true" />
        <BaseButton
          className={styles.answer}
          text="同意并使用"
          color="var(--color-button-grey)"
          activeColor="var(--color-button-grey-pressed)"
          onTap={() => onResult(ticked)}
        />
      </div>
    </div>
  );
}
