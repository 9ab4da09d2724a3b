import { act, fireEvent, render, screen } from '#/test/testing';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BasePullRefresh, useRefreshController, type RefreshController } from '#/components/BasePullRefresh';

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

// The kit's gesture handling needs a real browser; this stand-in lets a test drive the phases and the refresh.
vi.mock('antd-mobile/es/components/pull-to-refresh', () => ({
  default: function PullStandIn(props: {
    onRefresh: () => Promise<unknown>;
    renderText: (status: Status) => ReactNode;
    children: ReactNode;
  }) {
    const [state, setState] = useState<'idle' | 'refreshing' | 'done'>('idle');
    return (
      <div>
        {(['pulling', 'canRelease', 'refreshing', 'complete'] as const).map((status) => (
          <div key={status} data-testid={`head-${status}`}>
            {props.renderText(status)}
          </div>
        ))}
        <button
          onClick={() => {
            setState('refreshing');
            void props.onRefresh().then(() => setState('done'));
          }}
        >
          下拉
        </button>
        <span data-testid="state">{state}</span>
        {props.children}
      </div>
    );
  },
}));

let controller: RefreshController;

function List({ onRefresh }: { onRefresh: () => void }) {
  controller = useRefreshController();
  return (
    <BasePullRefresh controller={controller} onRefresh={onRefresh}>
      <div>列表内容</div>
    </BasePullRefresh>
  );
}

describe('BasePullRefresh', () => {
  it.each(['pulling', 'canRelease', 'refreshing', 'complete'])(
    'the header reads "数据加载中" with the ring while %s',
    (status) => {
      render(<List onRefresh={() => {}} />);
      const head = screen.getByTestId(`head-${status}`);
      expect(head).toHaveTextContent('数据加载中');
      expect(head.querySelector('svg')).not.toBeNull();
    },
  );

  it('a refresh lasts until the page reports it completed through the controller', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    fireEvent.click(screen.getByText('下拉'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.getByTestId('state')).toHaveTextContent('refreshing');
    await act(async () => controller.refreshCompleted());
    expect(screen.getByTestId('state')).toHaveTextContent('done');
  });

  it('an onRefresh that throws ends the refresh instead of leaving the header open', async () => {
    render(
      <List
        onRefresh={() => {
          throw new Error('broken');
        }}
      />,
    );
    await act(async () => fireEvent.click(screen.getByText('下拉')));
    expect(screen.getByTestId('state')).toHaveTextContent('done');
  });
});
