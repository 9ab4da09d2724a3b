import { useStore } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';
import { Toast } from '#/state/toast';
import styles from '#/components/CareOffer.module.css';

/**
 * The offer of 长辈版 after the first consent: a card in the page (nothing is covered or blocked), answered once;
 * the switch on the user page stays for a later change of mind.
 */
export function CareOffer() {
  const { offered } = useStore(careMode);
  if (!offered) return null;
  return (
    <section className={styles.card} aria-labelledby="care-offer-title">
      <div className={styles.text}>
        <h2 id="care-offer-title" className={styles.title}>
          试试长辈版？
        </h2>
        <p className={styles.note}>更大的字体和按钮，更清晰的颜色，没有广告</p>
      </div>
      <div className={styles.answers}>
        <button
          type="button"
          className={styles.later}
          onClick={() => {
            careMode.answerOffer(false);
            new Toast('可随时在"用户"页开启长辈版', 'text', 2000).notice();
          }}
        >
          暂不需要
        </button>
        <button type="button" className={styles.yes} onClick={() => careMode.answerOffer(true)}>
          开启长辈版
        </button>
      </div>
    </section>
  );
}
