/**
 * Supplies a fixed list of sample notifications together with the shape each entry follows. The
 * list is plain data with no logic: eight published entries come first and one unpublished draft
 * closes it, ordered from oldest to newest by creation time. Code that reads it has to check the
 * publication flag itself, because the draft sits in the same array as the rest.
 */
export interface NotificationSample {
  title: string;
  content: string;
  /** 1 system message, 2 app message. */
  type: 1 | 2;
  /**
   * Set separately from type: the draft at the end of the list pairs type 2 with target_type 1, so
   * neither value can be derived from the other.
   */
  target_type: number;
  /**
   * Its keys vary by entry: some carry a route, the maintenance notice carries start and end
   * times, and the others hold null, so check before reading a key.
   */
  extra_data: Record<string, unknown> | null;
  /**
   * ISO 8601 text with an explicit +08:00 offset, so it parses to the same instant whatever the
   * machine's time zone.
   */
  created_at: string;
  is_published: boolean;
}

export const NOTIFICATIONS: readonly NotificationSample[] = [
  {
    title: '欢迎使用禾问',
    content: '禾问为您提供种子、肥料、农药登记信息查询和企业风险查询。点击首页搜索框即可开始查询，查询无需登录。',
    type: 1,
    target_type: 1,
    extra_data: null,
    created_at: '2025-01-02T09:00:00+08:00',
    is_published: true,
  },
  {
    title: '农药登记数据已更新',
    content: '农药登记证数据已同步至最新一期公告，新增登记证一千余条。查询结果仅供参考，请以农业农村部农药检定所公布信息为准。',
    type: 1,
    target_type: 1,
    extra_data: null,
    created_at: '2025-01-15T10:30:00+08:00',
    is_published: true,
  },
  {
    title: '春耕农资选购提醒',
    content: '春耕备耕期间，请到正规农资门店购买种子、化肥和农药，索要并保存购货凭证。购买农药时可使用“扫一扫”查验标签二维码。',
    type: 2,
    target_type: 2,
    extra_data: { route: '/pesticideSearch' },
    created_at: '2025-02-20T08:00:00+08:00',
    is_published: true,
  },
  {
    title: '警惕假劣种子',
    content: '近期个别地区发现未审先推、套牌销售的玉米种子。购种时请核对审定编号，可在“查种子”中输入审定编号核验品种信息。',
    type: 2,
    target_type: 2,
    extra_data: { route: '/seedSearch' },
    created_at: '2025-03-05T14:20:00+08:00',
    is_published: true,
  },
  {
    title: '新功能上线：扫码查验农药标签',
    content: '“扫一扫”支持识别农药标签上的追溯二维码，自动解析登记证号并显示登记信息，同时打开标签指向的追溯页面。',
    type: 1,
    target_type: 1,
    extra_data: null,
    created_at: '2025-03-18T09:45:00+08:00',
    is_published: true,
  },
  {
    title: '肥料登记备案信息更新',
    content: '肥料登记备案数据已更新，支持按备案编号、企业名称和产品名称查询。技术指标中的化学式已按上下标显示。',
    type: 1,
    target_type: 1,
    extra_data: null,
    created_at: '2025-04-01T11:00:00+08:00',
    is_published: true,
  },
  {
    title: '系统维护通知',
    content: '为提升服务质量，禾问将于4月20日凌晨2:00至4:00进行系统维护，期间查询服务可能短暂不可用，给您带来不便敬请谅解。',
    type: 1,
    target_type: 1,
    extra_data: { start: '2025-04-20T02:00:00+08:00', end: '2025-04-20T04:00:00+08:00' },
    created_at: '2025-04-15T16:00:00+08:00',
    is_published: true,
  },
  {
    title: '高温天气安全用药提示',
    content: '高温天气施药易发生药害和中毒事故。请避开中午高温时段施药，施药时穿戴防护用品，严格按照标签推荐剂量使用。',
    type: 2,
    target_type: 2,
    extra_data: { route: '/tools/pesticide-mix' },
    created_at: '2025-06-10T07:30:00+08:00',
    is_published: true,
  },
  {
    // A draft in the table: must not reach anyone's count until it is published.
    title: '夏季植保专题（草稿）',
    content: '夏季病虫害防治专题内容整理中。',
    type: 2,
    target_type: 1,
    extra_data: null,
    created_at: '2025-06-20T12:00:00+08:00',
    is_published: false,
  },
];
