import { useMemo, useState } from 'react';
import PickerView from 'antd-mobile/es/components/picker-view';
import { BaseModalSheetHeader } from '#/components/BaseModalSheetHeader';
import styles from '#/components/BasePicker.module.css';

interface Props {
  /** The sheet header's title. */
  title: string;
  options: { name: string }[];
  /** Receives the position of the row in the selection band. */
  onConfirm: (index: number) => void;
  onCancel: () => void;
  initialIndex: number;
}

/** A sheet's content: the header and a wheel of the options. The page closes the sheet. */
export function BasePicker({ title, options, onConfirm, onCancel, initialIndex }: Props) {
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, options.length - 1)));
  const columns = useMemo(() => [options.map((option, i) => ({ label: option.name, value: i }))], [options]);
  // The wheel compares values by identity: a fresh array on every draw would restart its own state.
  const value = useMemo(() => [index], [index]);

  return (
    <div className={styles.picker}>
      <BaseModalSheetHeader title={title} onCancel={onCancel} onConfirm={() => onConfirm(index)} />
      <div className={styles.area}>
        <PickerView
          className={styles.wheel}
          columns={columns}
          value={value}
          onChange={(value) => {
            if (typeof value[0] === 'number') setIndex(value[0]);
          }}
        />
      </div>
    </div>
  );
}
