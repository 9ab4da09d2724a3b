import { describe, expect, it } from 'vitest';
import { homeView } from '#/state/homeView';
import { HomeState } from '#/state/Home';

const at = '2024-05-01 08:30:00';

describe('homeView', () => {
  it('reads absent data as empty sections and the placeholders', () => {
    expect(homeView(undefined, undefined, undefined)).toEqual({
      advs: [],
      keeperAvatars: [],
      rooms: '0',
      announcements: [],
      news: [],
      estateName: '-',
      unreadAnnouncements: 0,
      unreadMessages: false,
    });
  });

  it.each([
    ['advs that are not a list', { platform_advs: 'x' }, 'advs'],
    ['a news item that is not an object', { advs: [{ id: 1, title: 'a' }, 3] }, 'news'],
    [
      'an announcement without a readable time',
      {
        announces: [
          { id: 1, create_time: at },
          { id: 2, create_time: '昨天' },
        ],
      },
      'announcements',
    ],
    [
      'a housekeeper without an avatar address',
      { housekeeper: [{ avatar: 'https://img.example/1.png' }, { name: '王' }] },
      'keeperAvatars',
    ],
  ] as const)('%s leaves that section null and the others drawn', (_case, data, section) => {
    const view = homeView(data, undefined, undefined);
    expect(view[section]).toBeNull();
    const others = (['advs', 'news', 'announcements', 'keeperAvatars'] as const).filter((s) => s !== section);
    for (const other of others) expect(view[other]).toEqual([]);
  });

  it("reads each section's items, showing only safe picture addresses and visible text", () => {
    const view = homeView(
      {
        platform_advs: [
          { id: 1, photo: 'https://img.example/a.jpg' },
          { id: 2, photo: 'javascript:alert(1)' },
        ],
        housekeeper: ['a', 'b', 'c', 'd']
          .map((n) => ({ avatar: `https://img.example/${n}.png` }))
          .concat({ avatar: 'javascript:x' }),
        room_number: 2,
        announces: [{ id: 5, label: 'Announce', title: '停水\u202E通知', create_time: at }],
        advs: [{ id: 7, title: '樱花', photo: '', create_time: '2024-05-01' }],
      },
      { Announce: 3, Msg: true },
      { name: '沐邻\u200B花园' },
    );
    expect(view).toEqual({
      advs: [
        { id: 1, photo: 'https://img.example/a.jpg' },
        { id: 2, photo: '' },
      ],
      keeperAvatars: ['https://img.example/a.png', 'https://img.example/b.png', 'https://img.example/c.png'],
      rooms: '2',
      announcements: [{ id: 5, label: 'Announce', title: '停水通知', time: new Date(2024, 4, 1, 8, 30) }],
      news: [{ id: 7, photo: undefined, title: '樱花', time: '2024-05-01' }],
      estateName: '沐邻花园',
      unreadAnnouncements: 3,
      unreadMessages: true,
    });
  });

  it.each([
    [{ Announce: '3', Msg: 'true' }, 0, false],
    [{ Announce: -1 }, 0, false],
  ])('a reminder record %j counts %i unread and no unread message', (remind, unread, messages) => {
    const view = homeView(undefined, remind, { name: '' });
    expect([view.unreadAnnouncements, view.unreadMessages, view.estateName]).toEqual([unread, messages, '-']);
  });

  it('is made again only when the data, the reminders or the estate is replaced', () => {
    const home = new HomeState();
    home.setState({ room_number: 1 });
    const first = home.view;
    expect(home.view).toBe(first);
    home.setEstateInfo({ name: '榕江悦府' });
    expect(home.view).not.toBe(first);
    expect(home.view).toMatchObject({ rooms: '1', estateName: '榕江悦府' });
  });
});
