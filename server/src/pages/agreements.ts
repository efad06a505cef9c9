/**
 * The operator's agreement pages, shown inside the app's web view. They are self-contained (inline CSS, no
 * scripts, fonts or images from elsewhere) so that they load on a weak connection, and each links to the
 * other two so a reader can move between them and come back with the back key.
 */

const OPERATOR = '禾问运营方';
const EFFECTIVE = '2025年1月1日';

interface Section {
  heading: string;
  paragraphs: readonly string[];
}

interface Page {
  path: string;
  title: string;
  intro: readonly string[];
  sections: readonly Section[];
}

const USER_AGREEMENT: readonly Section[] = [
  {
    heading: '一、协议的范围与接受',
    paragraphs: [
      `本协议是您与${OPERATOR}（以下简称“我们”）之间就使用“禾问”应用程序及相关服务（以下简称“本服务”）所订立的协议。`,
      '请您在使用本服务前仔细阅读本协议的全部内容，特别是第六条、第九条中免除或限制责任的条款。您点击“同意”或实际使用本服务，即表示您已阅读、理解并接受本协议。如您不同意本协议的任何内容，请停止使用本服务。',
    ],
  },
  {
    heading: '二、服务内容',
    paragraphs: [
      '本服务向农户、农资经营者及其他用户提供以下信息查询与工具：种子品种审定信息、肥料登记备案信息、农药登记证及农药生产许可证信息的查询；企业抽检不合格及行政处罚等风险信息的查询；病虫害农技知识；农产品价格指数与常用标准图解；农药稀释计算、肥料配方计算等离线工具；农药标签二维码扫码查验。',
      '除上传图片、查看“我的上传”等个别功能外，查询功能无需登录即可使用。我们可能根据业务发展调整服务内容，并在应用内予以公布。',
    ],
  },
  {
    heading: '三、账号与登录',
    paragraphs: [
      '您可以使用本人手机号码通过短信验证码登录。您应保证所填写的手机号码真实、有效并由您本人使用，并妥善保管您的手机及验证码。因您保管不善导致账号被他人使用的，由您自行承担相应后果。',
      '如发现账号存在异常或被盗用的情况，请立即通过应用内“意见反馈”与我们联系。',
    ],
  },
  {
    heading: '四、用户行为规范',
    paragraphs: [
      '您在使用本服务时应遵守法律法规，不得利用本服务从事以下行为：发布或传播违法、虚假、侵权的信息；冒用他人身份；以自动化程序批量抓取、复制本服务数据；干扰或破坏本服务的正常运行；其他损害他人合法权益或社会公共利益的行为。',
      '如您违反上述约定，我们有权视情节采取删除内容、限制功能、暂停或终止服务等措施。',
    ],
  },
  {
    heading: '五、用户上传的内容',
    paragraphs: [
      '您在农技知识中上传的病虫害图片，应为您本人拍摄或有权上传的内容，不得包含与农业无关、违法或侵犯他人权利的信息。',
      '您同意我们为展示农技知识、帮助其他用户识别病虫害的目的，在本服务范围内免费使用您上传的图片。我们会对上传内容进行审核，审核通过前可能不会公开展示。',
    ],
  },
  {
    heading: '六、信息的来源与准确性',
    paragraphs: [
      '本服务所展示的登记、审定、许可、抽检和处罚等信息整理自政府部门及其他公开渠道，仅供参考。由于数据更新存在时间差，信息可能与官方最新公布的内容不一致，具体以农业农村部等主管部门正式公布的信息为准。',
      '您依据本服务信息作出购买、经营或种植决策前，应核对农资产品标签、包装及官方渠道信息。农药稀释、肥料配方等工具的计算结果仅作为参考，实际使用时请严格遵守产品标签和当地农技部门的指导。',
    ],
  },
  {
    heading: '七、知识产权',
    paragraphs: [
      '本服务的软件、界面设计、文字、图片及其他内容的知识产权归我们或相关权利人所有。通过本服务打开的第三方网站的内容，其权利归该网站所有。未经许可，任何人不得复制、修改、传播或用于商业目的。',
    ],
  },
  {
    heading: '八、服务的变更、中断与终止',
    paragraphs: [
      '我们会尽力保障服务稳定运行，但因系统维护、网络故障、不可抗力等原因，服务可能出现中断或延迟。对于计划内的维护，我们会提前在应用内发布通知。',
      '您可以随时停止使用本服务，并可在“设置”中申请注销账号。账号注销后，我们将按照《隐私政策》的约定处理您的个人信息。',
    ],
  },
  {
    heading: '九、责任限制',
    paragraphs: [
      '在法律允许的范围内，对于因使用或无法使用本服务、依赖本服务信息而产生的间接损失，我们不承担责任；但因我们的故意或重大过失造成的损失除外。',
    ],
  },
  {
    heading: '十、法律适用与争议解决',
    paragraphs: [
      '本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可以向我们所在地有管辖权的人民法院提起诉讼。',
    ],
  },
  {
    heading: '十一、协议的修改与联系我们',
    paragraphs: [
      '我们可能适时修改本协议，修改后的协议将在应用内公布，重大变更会以弹窗等显著方式提示您。如您继续使用本服务，即视为接受修改后的协议。',
      '如您对本协议有任何疑问、意见或建议，可通过禾问应用“我的”—“意见反馈”页面中公布的联系方式与我们联系，我们将在十五个工作日内答复。',
    ],
  },
];

const PRIVACY_POLICY: readonly Section[] = [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '1. 登录信息：您使用手机号登录时，我们收集您的手机号码，用于发送验证码、识别您的账号。不登录也可以使用全部查询功能。',
      '2. 查询内容：您输入的查询关键词会发送至我们的服务器以返回查询结果。我们不会将查询关键词与您的身份关联用于画像。',
      '3. 设备与统计信息：为了解应用的使用情况、改进服务，在您同意本政策后，我们使用的统计分析服务会收集设备型号、操作系统版本、应用版本、页面访问和功能使用次数等信息。',
      '4. 您上传的图片：当您在农技知识中上传病虫害图片时，我们会收集您选择的图片。',
    ],
  },
  {
    heading: '二、应用权限的使用',
    paragraphs: [
      '相机权限：仅在您使用“扫一扫”扫描农药标签二维码时申请，用于识别二维码。',
      '相册权限：仅在您从相册选择二维码图片或上传病虫害图片时申请。',
      '上述权限均不会在后台使用。您可以在“我的”—“权限中心”或系统设置中随时查看和关闭，关闭后仅影响对应功能。',
    ],
  },
  {
    heading: '三、保存在您手机上的信息',
    paragraphs: [
      '您的收藏、搜索历史、浏览历史、未登录时的消息已读记录以及登录状态保存在您的手机本地，不会上传至我们的服务器。您可以在相应页面中清除，也可以通过注销账号一并清除。',
    ],
  },
  {
    heading: '四、我们如何使用信息',
    paragraphs: [
      '我们仅为以下目的使用您的信息：提供查询、消息通知、图片上传等您所使用的功能；保障账号和服务安全；统计分析以改进服务。超出上述目的使用您的信息时，我们会另行征得您的同意。',
    ],
  },
  {
    heading: '五、信息的共享、转让与公开披露',
    paragraphs: [
      '我们不会向第三方出售您的个人信息。除以下情形外，我们不会共享、转让或公开披露您的个人信息：获得您的明确同意；根据法律法规或有权机关的要求；为完成短信验证码发送、统计分析等必要功能，与提供相应技术服务的合作方共享实现功能所必需的最少信息，并要求其严格保密。',
    ],
  },
  {
    heading: '六、信息的存储与保护',
    paragraphs: [
      '我们在中华人民共和国境内收集和产生的个人信息存储于境内，保存期限为实现服务目的所必需的最短期限。我们采用传输加密、访问控制等措施保护您的信息安全。如发生个人信息安全事件，我们将依法及时告知您并向主管部门报告。',
    ],
  },
  {
    heading: '七、您的权利',
    paragraphs: [
      '您有权查询、更正和删除您的个人信息，有权撤回授权同意。您可以在“设置”中撤回对本政策的同意（撤回后应用将退出，再次使用时需重新同意），也可以申请注销账号；注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
    ],
  },
  {
    heading: '八、未成年人保护',
    paragraphs: [
      '本服务主要面向成年人。如您是未满十四周岁的未成年人，请在监护人的陪同和同意下使用本服务。',
    ],
  },
  {
    heading: '九、政策的更新与联系我们',
    paragraphs: [
      '我们可能适时更新本政策，更新后的政策将在应用内公布；涉及收集信息范围、使用目的等重大变更时，我们会以弹窗等方式再次征得您的同意。',
      '如您对本政策或个人信息保护有任何疑问、意见或投诉，可通过禾问应用“我的”—“意见反馈”页面中公布的联系方式与我们联系，我们将在十五个工作日内答复。',
    ],
  },
];

const PAGES: readonly Page[] = [
  {
    path: '/user_agreement.html',
    title: '用户协议',
    intro: [`欢迎使用禾问！本协议由${OPERATOR}制定，自${EFFECTIVE}起生效。`],
    sections: USER_AGREEMENT,
  },
  {
    path: '/privacy_policy.html',
    title: '隐私政策',
    intro: [
      `${OPERATOR}深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们在您使用禾问时如何收集、使用、保存和保护您的信息，以及您享有的权利。本政策自${EFFECTIVE}起生效。`,
    ],
    sections: PRIVACY_POLICY,
  },
  {
    path: '/userAgreement.html',
    title: '用户协议与隐私政策',
    intro: [
      `登录即表示您已阅读并同意《用户协议》和《隐私政策》。以下为两份文件的全文，由${OPERATOR}制定，自${EFFECTIVE}起生效。`,
    ],
    sections: [
      { heading: '第一部分\u3000用户协议', paragraphs: [] },
      ...USER_AGREEMENT,
      { heading: '第二部分\u3000隐私政策', paragraphs: [] },
      ...PRIVACY_POLICY,
    ],
  },
];

const STYLE = `
  body { margin: 0; background: #f6f8f5; color: #222; font: 16px/1.75 -apple-system, "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 40px; background: #fff; }
  h1 { font-size: 22px; color: #1b5e20; margin: 8px 0 4px; }
  h2 { font-size: 17px; color: #2e7d32; margin: 24px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  .meta { color: #777; font-size: 13px; }
  nav { display: flex; flex-wrap: wrap; gap: 8px 16px; padding: 10px 0; border-bottom: 1px solid #e3e9e1; font-size: 14px; }
  nav.bottom { border-top: 1px solid #e3e9e1; border-bottom: none; margin-top: 28px; }
  a { color: #2e7d32; }
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function render(page: Page): string {
  const links = PAGES.filter((other) => other.path !== page.path)
    .map((other) => `<a href="${other.path.slice(1)}">《${escapeHtml(other.title)}》</a>`)
    .join('');
  const sections = page.sections
    .map((section) => `<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>禾问 - ${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>禾问${escapeHtml(page.title)}</h1>
<p class="meta">运营方：${OPERATOR}\u3000生效日期：${EFFECTIVE}</p>
<nav>相关文件：${links}</nav>
${page.intro.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
${sections}
<nav class="bottom">相关文件：${links}</nav>
</main>
</body>
</html>
`;
}

/** Rendered once: the pages are static. */
export const AGREEMENT_PAGES: ReadonlyArray<{ path: string; title: string; html: string }> = PAGES.map((page) => ({
  path: page.path,
  title: page.title,
  html: render(page),
}));
