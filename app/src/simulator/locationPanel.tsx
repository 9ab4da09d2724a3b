import { sandboxControls } from '#/simulator/controls';
import { useStore } from '#/lib/Notifier';
import { simulatedFix } from '#/platform/location/index.sandbox';

function LocationControls() {
  const fix = useStore(simulatedFix);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        定位城市
        <input
          aria-label="定位城市"
          value={fix.city}
          placeholder="留空表示定位失败"
          onChange={(e) => fix.setCity(e.target.value)}
          style={{ flex: 1, minWidth: 0 }}
        />
      </label>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input type="checkbox" checked={fix.held} onChange={(e) => fix.setHeld(e.target.checked)} />
        暂缓定位结果
      </label>
    </div>
  );
}

export function registerLocationPanel(): void {
  sandboxControls.add({ id: 'location', title: '定位', Component: LocationControls });
}
