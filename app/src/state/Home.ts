import { Notifier } from '#/lib/Notifier';
import { Http, type Envelope } from '#/state/http';
import { preferences } from '#/utils/preferences';
import { hasSession, sessionToken } from '#/state/session';
import { Toast } from '#/state/toast';

import { sameJson, type Json } from '#/lib/json';
import { homeView, type HomeView } from '#/state/homeView';

/** Everything the home dashboard shows apart from the user record. Fields are only ever replaced. */
export class HomeState extends Notifier {
  data: Json | undefined = undefined;
  remind: Json | undefined = undefined;
  estateInfo: Json | undefined = undefined;
  homeApps: Json[] = [];
  allApps: Json[] = [];
  private viewed: { of: [Json | undefined, Json | undefined, Json | undefined]; view: HomeView } | undefined;

  /** The checked view of the home data, made again only when one of its parts is replaced. */
  get view(): HomeView {
    const of = [this.data, this.remind, this.estateInfo] as [Json | undefined, Json | undefined, Json | undefined];
    if (!this.viewed || of.some((part, i) => part !== this.viewed!.of[i])) this.viewed = { of, view: homeView(...of) };
    return this.viewed.view;
  }
  /** The estate and session that `data` was sent for; a snapshot of the home is kept only while both still hold. */
  dataFor: { estate: number | null; token: string | undefined } | undefined = undefined;
  /** The session that `remind` was counted for. */
  remindFor: string | undefined = undefined;

  async getData({ hasLoading = true }: { hasLoading?: boolean } = {}): Promise<Json> {
    const closeLoading = hasLoading ? new Toast('数据加载中', 'loading', 2000).notice() : null;
    const asked = { estate: preferences.get('estate') ?? null, token: sessionToken() };
    let reply: Envelope;
    try {
      reply = await new Http().post('/api/merge', {
        'app/app/index/data': {},
        'app/app/estate/message': { id: asked.estate },
        'app/app/page_json': {},
      });
    } finally {
      closeLoading?.();
    }
    const part = (key: string): Envelope | undefined => {
      const value = (reply as Json)[key];
      return value && typeof value === 'object' ? (value as Envelope) : undefined;
    };
    const index = part('app/app/index/data');
    if (index?.status === 0) {
      const was = this.dataFor;
      this.dataFor = asked;
      // The same data for another estate or session are news to the kept snapshot, if not to the screen.
      if (sameJson(this.data, index.data)) {
        if (!sameJson(was, asked)) this.notify();
      } else this.setState(index.data as Json | undefined);
    }
    const estate = part('app/app/estate/message');
    if (estate?.status === 0 && !sameJson(this.estateInfo, estate.data)) this.setEstateInfo(estate.data as Json | undefined);
    const pages = part('app/app/page_json');
    if (pages?.status === 0) {
      // A configuration that is not a list, or a block whose data is not, stops here: later blocks are not stored.
      if (!Array.isArray(pages.data)) return {};
      for (const block of pages.data as unknown[]) {
        const code = block && typeof block === 'object' ? (block as Json).code : undefined;
        if (code !== 'home' && code !== 'apps') continue;
        const list = (block as Json).data;
        if (!Array.isArray(list)) return {};
        if (code === 'home' && !sameJson(this.homeApps, list)) {
          this.homeApps = list as Json[];
          this.notify();
        }
        if (code === 'apps' && !sameJson(this.allApps, list)) {
          this.allApps = list as Json[];
          this.notify();
        }
      }
    }
    return {};
  }

  async getRemind(): Promise<Envelope> {
    const token = sessionToken();
    const reply = await new Http().get('/api/app/app/msg/remind');
    if (reply.status === 0) {
      const was = this.remindFor;
      this.remindFor = token;
      if (sameJson(this.remind, reply.data) && was === token) return reply;
      this.remind = reply.data as Json | undefined;
      this.notify();
    }
    return reply;
  }

  async init(): Promise<void> {
    await this.getData({ hasLoading: true });
    if (hasSession()) await this.getRemind();
  }

  /** The resident's own parts (the messages count) go with the session; the rest is fetched again. */
  forgetResident(): void {
    this.remind = undefined;
    this.remindFor = undefined;
    this.notify();
  }

  setState(data: Json | undefined): void {
    this.data = data;
    this.notify();
  }

  setEstateInfo(info: Json | undefined): void {
    this.estateInfo = info;
    this.notify();
  }
}
