import type { FastifyInstance } from 'fastify';

import { htmlPage } from './htmlPage.ts';

// The service's own pages opened in the web container: agreements and account-status pages.

const PRIVACY = `
<h1>隐私政策</h1>
<p class="muted">更新日期：2024年3月1日，生效日期：2024年3月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供听书、课程和学习记录服务，我们会收集您的手机号码、所属企业、学习时长与播放记录；为保障账号安全，我们会收集设备标识信息。</p>
<h2>二、我们如何使用信息</h2>
<p>我们仅将您的信息用于提供和改进服务、统计学习数据以及保障账号与服务安全，不会将其用于与上述目的无关的用途。</p>
<h2>三、信息的共享与披露</h2>
<p>除法律法规规定或取得您的同意外，我们不会向第三方共享您的个人信息。您所在企业的管理员可查看企业内的学习统计。</p>
<h2>四、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以在“设置—账号注销”中注销账号。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内“联系客服”与我们联系。</p>`;

const AGREEMENT = `
<h1>用户服务协议</h1>
<p class="muted">更新日期：2024年3月1日</p>
<p>欢迎使用本企业学习服务。请您在使用前仔细阅读本协议，您使用本服务即表示您已同意本协议。</p>
<h2>一、服务内容</h2>
<p>本服务为企业员工提供图书讲解音视频、课程、书单、笔记与学习记录等内容，具体内容以您所在企业开通的权益为准。</p>
<h2>二、账号使用</h2>
<p>您应使用本人手机号登录，妥善保管账号，不得将账号转让或出借他人使用。</p>
<h2>三、使用规范</h2>
<p>您不得录制、传播本服务中的受版权保护的内容，不得发布违法或侵害他人权益的笔记与评论。</p>
<h2>四、协议变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>`;

interface StatusPage {
  readonly path: string;
  readonly title: string;
  readonly text: string;
}

const STATUS_PAGES: readonly StatusPage[] = [
  {
    path: '/vessa/plenta.pages/becomeDue',
    title: '服务已到期',
    text: '您所在企业的听书服务已到期，请联系企业管理员续费后继续使用。',
  },
  {
    path: '/vessa/plenta.pages/noInterest',
    title: '暂无听书权益',
    text: '您的账号尚未开通或已解除企业听书权益，请联系企业管理员。',
  },
  {
    path: '/vessa/plenta.pages/invitationSuccess',
    title: '申请已提交',
    text: '您的开通申请已提交，请耐心等待企业管理员审核。',
  },
  {
    path: '/vessa/plenta.pages/invitation',
    title: '申请开通',
    text: '您尚未加入企业听书服务，可向企业管理员提交开通申请。',
  },
];

// The page reads the user's token the way the service's pages do.
const IDENTITY_NOTE = `
function showIdentity() {
  var env = window.__zqAppEnv;
  var el = document.getElementById('identity');
  if (el) el.textContent = env && env.isInZqApp ? (env.token ? '已识别登录身份' : '未登录') : '未在应用内打开';
}
showIdentity();
setInterval(showIdentity, 200);`;

/** The reading club's page, which a home banner opens. */
export const CLUB_PAGE_PATH = '/activity/club.html';

const CLUB =
  '<h1>企业读书会</h1><p>每月第一个周五晚七点，我们在总部大厦三楼多功能厅一起读一本书。</p>' +
  '<h2>本月共读</h2><p>《高效能人士的七个习惯》：带上你的笔记，和同事聊聊哪一个习惯最难坚持。</p>' +
  '<h2>如何报名</h2><p>在笔记墙发一条读后感，并在评论区留下你的部门即可。</p>';

export function registerServicePages(web: FastifyInstance): void {
  web.get(CLUB_PAGE_PATH, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('企业读书会', CLUB)),
  );

  web.get('/vessaapp/eula.main/index.html', async (req, reply) => {
    const given = (req.query as Record<string, unknown>).tab;
    const tab = typeof given === 'string' ? given : '2';
    const body =
      '<nav><a href="?tab=2">用户协议</a><a href="?tab=1">隐私政策</a></nav>' +
      (tab === '1' ? PRIVACY : AGREEMENT);
    return reply.type('text/html; charset=utf-8').send(htmlPage(tab === '1' ? '隐私政策' : '用户协议', body));
  });

  // The customer-service chat: shows who the app said the visitor is.
  web.get('/customer-service/chat.html', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const nick = typeof q.nickName === 'string' ? q.nickName.replace(/</g, '&lt;') : '访客';
    const body = `<h1>在线客服</h1><p>您好，${nick}，请问有什么可以帮您？</p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage('客服', body));
  });

  for (const page of STATUS_PAGES) {
    web.get(page.path, async (req, reply) => {
      const query = new URLSearchParams(req.query as Record<string, string>).toString();
      const body =
        `<h1>${page.title}</h1><p>${page.text}</p>` +
        `<p class="muted" id="identity"></p>` +
        (query ? `<p class="muted">参数：${query.replace(/</g, '&lt;')}</p>` : '');
      return reply.type('text/html; charset=utf-8').send(htmlPage(page.title, body, IDENTITY_NOTE));
    });
  }
}
