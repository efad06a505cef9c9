import { describe, expect, it } from 'vitest';
import {
  applyGuestMarks,
  formatCardDate,
  formatLocalIso,
  guestUnreadCount,
  notificationFromJson,
  notificationsFromJson,
  parseDateTime,
  parseUnreadCount,
} from './notification-model';

const good = { id: 42, title: '标题', content: '内容', type: 1, created_at: '2025-03-07T10:15:30+08:00' };

describe('notificationFromJson', () => {
  it('reads the fields and starts collapsed, unread when is_read is absent', () => {
    const model = notificationFromJson({ ...good, target_type: 2, extra_data: { route: '/x' } });
    expect(model).toMatchObject({ id: 42, title: '标题', content: '内容', type: 1, isRead: false, isExpanded: false });
    expect(model.createdAt.toISOString()).toBe('2025-03-07T02:15:30.000Z');
  });

  it.each([
    ['is_read true', { is_read: true }, true],
    ['is_read null', { is_read: null }, false],
    ['target_type and extra_data null', { target_type: null, extra_data: null }, false],
  ])('accepts %s', (_label, extra, isRead) => {
    expect(notificationFromJson({ ...good, ...extra }).isRead).toBe(isRead);
  });

  it.each([
    ['no id', { id: undefined }],
    ['a text id', { id: '42' }],
    ['a fractional id', { id: 4.2 }],
    ['no title', { title: undefined }],
    ['a number as content', { content: 5 }],
    ['no type', { type: undefined }],
    ['no created_at', { created_at: undefined }],
    ['a created_at that is no date', { created_at: 'gestern' }],
    ['an impossible date', { created_at: '2025-02-30T10:00:00' }],
    ['is_read as text', { is_read: 'true' }],
    ['target_type as text', { target_type: '1' }],
    ['extra_data as a list', { extra_data: [] }],
  ])('refuses an element with %s', (_label, change) => {
    expect(() => notificationFromJson({ ...good, ...change })).toThrow(/消息字段/);
  });

  it('fails the whole list for one wrong element, and a body that is no array', () => {
    expect(() => notificationsFromJson([good, { ...good, created_at: undefined }])).toThrow();
    expect(() => notificationsFromJson({ items: [good] })).toThrow(/不是数组/);
    expect(notificationsFromJson([good, { ...good, id: 43 }]).map((m) => m.id)).toEqual([42, 43]);
  });
});

describe('dates', () => {
  it.each([
    ['"T" with fraction, local', '2025-03-07T10:15:30.123', new Date(2025, 2, 7, 10, 15, 30, 123)],
    ['a space, local', '2000-01-01 00:00:00', new Date(2000, 0, 1)],
    ['microseconds, local', '2025-03-07T10:15:30.123456', new Date(2025, 2, 7, 10, 15, 30, 123)],
    ['UTC', '2025-03-07T10:15:30Z', new Date(Date.UTC(2025, 2, 7, 10, 15, 30))],
    ['an offset without colon', '2025-03-07T10:15:30+0800', new Date(Date.UTC(2025, 2, 7, 2, 15, 30))],
    ['a date alone', '2025-03-07', new Date(2025, 2, 7)],
  ])('reads %s', (_label, text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', '2025-3-7', '07.03.2025', '2025-03-07T25:00:00', '2025-13-01'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('writes the local form that it reads back, and the card date without leading zeros', () => {
    const date = new Date(2025, 2, 7, 9, 5, 3, 7);
    expect(formatLocalIso(date)).toBe('2025-03-07T09:05:03.007');
    expect(parseDateTime(formatLocalIso(date))?.getTime()).toBe(date.getTime());
    expect(formatCardDate(date)).toBe('2025-3-7');
  });
});

describe('guest rules', () => {
  const models = notificationsFromJson([
    { ...good, id: 1, created_at: '2025-01-01T00:00:00' },
    { ...good, id: 2, created_at: '2025-06-01T00:00:00' },
    { ...good, id: 3, created_at: '2025-06-02T00:00:00', is_read: true },
  ]);

  it.each([
    ['nothing read here', [], '2000-01-01 00:00:00', [false, false, true]],
    ['an id read here', ['2'], '2000-01-01 00:00:00', [false, true, true]],
    ['a read-all between the two', [], '2025-03-01T00:00:00.000', [true, false, true]],
    ['a read-all after all', [], '2025-07-01 00:00:00', [true, true, true]],
  ])('%s', (_label, readIds, lastReadAll, expected) => {
    const marked = applyGuestMarks(models, { readIds, lastReadAll: parseDateTime(lastReadAll)! });
    expect(marked.map((m) => m.isRead)).toEqual(expected);
  });

  it.each([
    [5, 3, 2],
    [2, 5, 0],
    [3, 3, 0],
    [1, 0, 1],
  ])('server count %i less %i ids read is %i', (server, ids, expected) => {
    expect(guestUnreadCount(server, ids)).toBe(expected);
  });
});

describe('parseUnreadCount', () => {
  it.each([
    [{ unread_count: 7 }, 7],
    [{ unread_count: 0 }, 0],
    [{}, 0],
    [{ unread_count: null }, 0],
  ])('reads %j as %i', (body, expected) => {
    expect(parseUnreadCount(body)).toBe(expected);
  });

  it.each([[{ unread_count: -1 }], [{ unread_count: 1.5 }], [{ unread_count: '3' }], [{ unread_count: 2 ** 60 }], ['3'], [null], [[3]], [undefined]])(
    'refuses %j',
    (body) => {
      expect(() => parseUnreadCount(body)).toThrow();
    },
  );
});
