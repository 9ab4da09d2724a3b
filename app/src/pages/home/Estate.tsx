import { useEffect } from 'react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseButton } from '#/components/BaseButton';
import { BaseEmpty } from '#/components/BaseEmpty';
import { BaseLayout } from '#/components/BaseLayout';
import { useNavigator, useRouteArgs } from '#/navigation/context';
import { useLocationState, useStores } from '#/state/stores';
import { Toast } from '#/state/toast';
import locationIcon from '#/assets/icon/figma_location.svg';
import styles from '#/pages/home/Estate.module.css';
import { displayText, imageAddress } from '#/lib/displayText';

/** The estates of the chosen city; choosing one stores it and reloads the home data. */
export function EstatePage() {
  const navigator = useNavigator();
  const { home } = useStores();
  const location = useLocationState();
  const isFirst = useRouteArgs('/estate').isFirst === true;

  const getData = async () => {
    const close = new Toast('数据加载中', 'loading', 2000).notice();
    try {
      await location.getEstate();
    } finally {
      close();
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
    // Loads once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCity = async () => {
    if (isFirst) {
      navigator.pop();
      return;
    }
    await navigator.push('/city');
    await getData();
  };

  const choose = (id: number) => {
    location.setEstate(id);
    void home.load();
    if (isFirst) navigator.pushAndRemoveAll('/home');
    else navigator.popUntil('/home');
  };

  const estates = location.estateList.flatMap((estate) =>
    typeof estate.id === 'number' ? [{ estate, id: estate.id }] : [],
  );
  const cityText = location.city ?? '未选择';

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar
        title="切换楼盘"
        action={
          <button
            type="button"
            className={styles.city}
            onClick={() => void onCity()}
            aria-label={`切换城市：${cityText}`}
          >
            <img src={locationIcon} width={16} height={16} alt="" aria-hidden="true" />
            <span className={styles.cityName}>{cityText}</span>
          </button>
        }
      />
      {estates.length === 0 ? (
        <BaseEmpty />
      ) : (
        <ul className={styles.list}>
          {estates.map(({ estate, id }) => {
            const selected = id === location.estateId;
            const name = displayText(estate.name);
            const logo = imageAddress(estate.logo) ?? null;
            return (
              <li key={id} className={styles.row}>
                <BaseButton
                  className={styles.button}
                  onTap={() => choose(id)}
                  aria-label={selected ? `${name}（当前）` : name}
                >
                  <span
                    className={`${styles.mark} ${selected ? styles.selected : ''}`}
                    data-selected={selected}
                    aria-hidden="true"
                  />
                  <span className={styles.card}>
                    <span className={styles.name}>{name}</span>
                    {logo && <img className={styles.logo} src={logo} height={28} alt="" aria-hidden="true" />}
                  </span>
                </BaseButton>
              </li>
            );
          })}
        </ul>
      )}
    </BaseLayout>
  );
}
