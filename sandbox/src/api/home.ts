import type { SandboxModule } from '../api';
import { currentUser, estateHeader } from '../auth';
import { integer } from '../validate';

export const homeModule: SandboxModule = {
  name: 'home',
  register(api, { db }) {
    api.post('/api/app/app/index/data', ({ req }) => {
      const estate = estateHeader(req);
      return { announces: [], advs: [], platform_advs: [], housekeeper: [], room_number: currentUser(db, req) ? 0 : 0, estate };
    });
    api.post('/api/app/app/estate/message', ({ input }) => {
      const id = integer(input, 'id', { optional: true, label: '小区' });
      return id === null ? null : { id, name: '沐邻花园', wx_app_id: 'wx_sandbox_app' };
    });
    api.post('/api/app/app/page_json', () => [
      { code: 'home', data: [] },
      { code: 'apps', data: [] },
    ]);
    api.get('/api/app/app/msg/remind', () => ({ Msg: false, Announce: 0 }));
  },
};
