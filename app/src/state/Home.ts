import { Notifier } from '#/lib/Notifier';
import { Http, type Envelope } from '#/state/http';
import { preferences } from '#/utils/preferences';
import { hasSession, sessionToken } from '#/state/session';
import { Toast } from '#/state/toast';

import { isObject, sameJson, type Json } from '#/lib/json';
import {
  ESTATE_MESSAGE,
  estateMessageData,
  HOME_INDEX,
  homeIndexData,
  MERGE,
  mergePart,
  PAGE_JSON,
  pageJsonData,
  REMIND,
} from '#/state/endpoints';
import { homeView, type HomeView } from '#/state/homeView';

/** Everything the home dashboard shows apart from the user record. Fields are only ever replaced. */
export class HomeState extends Notifier {
  data: Json | undefined = undefined;
  remind: Json | undefined = undefined;
  estateInfo: Json | undefined = undefined;
  /** The server's lists as they came; their entries are checked where they are drawn. */
  homeApps: unknown[] = [];
  allApps: unknown[] = [];
  private viewed: { of: [Json | undefined, Json | undefined, Json | undefined]; view: HomeView } | undefined;

  /** The checked view of the home data, made again only when one of its parts is replaced. */
  get view(): HomeView {
    const of: [Json | undefined, Json | undefined, Json | undefined] = [this.data, this.remind, this.estateInfo];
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
      reply = await new Http().post(MERGE, {
        [HOME_INDEX]: {},
        [ESTATE_MESSAGE]: { id: asked.estate },
        [PAGE_JSON]: {},
      });
    } finally {
      closeLoading?.();
    }
    const index = mergePart(reply, HOME_INDEX, homeIndexData);
    if (index?.status === 0) {
      const was = this.dataFor;
      this.dataFor = asked;
      // The same data for another estate or session are news to the kept snapshot, if not to the screen.
      if (sameJson(this.data, index.data)) {
        if (!sameJson(was, asked)) this.notify();
      } else this.setState(index.data);
    }
    const estate = mergePart(reply, ESTATE_MESSAGE, estateMessageData);
    if (estate?.status === 0 && !sameJson(this.estateInfo, estate.data)) this.setEstateInfo(estate.data);
    const pages = mergePart(reply, PAGE_JSON, pageJsonData);
    if (pages?.status === 0 && pages.data) {
      // A block whose data is not a list stops here: later blocks are not stored.
      for (const block of pages.data) {
        const code = isObject(block) ? block.code : undefined;
        if (!isObject(block) || (code !== 'home' && code !== 'apps')) continue;
        const list = block.data;
        if (!Array.isArray(list)) return {};
        if (code === 'home' && !sameJson(this.homeApps, list)) {
          this.homeApps = list;
          this.notify();
        }
        if (code === 'apps' && !sameJson(this.allApps, list)) {
          this.allApps = list;
          this.notify();
        }
      }
    }
    return {};
  }

  async getRemind(): Promise<Envelope<Json>> {
    const token = sessionToken();
    const reply = await new Http().get(REMIND);
    if (reply.status === 0) {
      const was = this.remindFor;
      this.remindFor = token;
      if (sameJson(this.remind, reply.data) && was === token) return reply;
      this.remind = reply.data;
      this.notify();
    }
    return reply;
  }

  /**
   * The dashboard's data: the home, then the resident's reminders when signed in. Start-up, the home page and the
   * estate page all load it through here.
   */
  async load({ hasLoading = true }: { hasLoading?: boolean } = {}): Promise<void> {
    await this.getData({ hasLoading });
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
