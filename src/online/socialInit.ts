// Start-up of the forum, its photos, the mail and the gift codes: their phone pages, their
// cards on the settings and administrator pages, the home tiles' badges, the page-level
// listeners and the light bank's timer. Runs once; the features themselves live in their files.

import { after } from '../shell/chain';
import { expose, exposeAll } from '../shell/dev';
import { toast } from '../phone/toast';
import { getPage, registerPage } from '../phone/pages';
import { setView } from '../phone/settingsPage';
import { fimgFill, fimgFull, fimgShrink, fimgTake, fimgThumbs, FIMG, FIMG_CSS } from './fimg';
import {
  builtinPostView, FNET, FORUM_CSS, forumClick, forumComposeView, forumListView, forumPostView, forumSearchInput, forumSub, forumUnread, fTime,
} from './forum';
import { gcAdminCard, gcApply, gcClick, gcParseItems, gcRedeem, gcCard, vcHelpCard, GC_ERR, GCA } from './giftCodes';
import { giftApply, giftText, lightBankTick, MAIL, MAIL_CSS, mailClaim, mailNotice, mailStart, mailUnread, mailView } from './mail';
import { NET_STEPS, srvBuild } from './state';

const badge = (n: number): string => (n > 0 ? `<i class="badge">${n}</i>` : '');

/** Badges on the forum and mail tools, and the mail tool itself where a server is named. */
export function homeTiles(html: string, server: boolean, forumN: number, mailN: number): string {
  let out = html;
  // Looking for the tool first keeps a view that already has one from getting a second.
  if (server && !out.includes('data-go="mail"')) {
    out = out.replace('<button class="pTool" data-go="settings">', '<button class="pTool" data-go="mail"><span class="g">邮</span><b>邮件</b></button><button class="pTool" data-go="settings">');
  }
  // The lazy match stops at the first closing tag after the tool's opening tag, so the badge lands
  // inside that button. A count of 0 gives an empty badge and a tool that is not in the view gives
  // no match; both leave the markup as it was.
  const mark = (k: string, n: number) => {
    out = out.replace(new RegExp(`(<button class="pTool" data-go="${k}">.*?)</button>`), `$1${badge(n)}</button>`);
  };
  mark('forum', forumN);
  mark('mail', mailN);
  return out;
}

const VC_HEAD = '<div class="ch">语音</div>';

/** The gift-code card goes fifth, before the voice help when the voice feature put that in already. */
export function withGcCard(html: string): string {
  const i = html.indexOf(`<div class="pCard">${VC_HEAD}`);
  return i < 0 ? html + gcCard() : html.slice(0, i) + gcCard() + html.slice(i);
}

/**
 * A second run would wrap the home page and the click handlers again, so the flag is set before
 * anything is registered.
 */
let done = false;
let bankT: ReturnType<typeof setInterval> | null = null;

export function socialInit(online: boolean): void {
  if (done) return;
  done = true;
  registerPage('forum', { title: '论坛', render: forumListView, click: forumClick });
  registerPage('npost', { title: '', render: forumComposeView, click: forumClick });
  registerPage('fpost', { title: '', render: () => forumPostView(FNET.cur), click: forumClick });
  registerPage('post', { title: '', render: builtinPostView, click: forumClick });
  registerPage('mail', { title: '邮件', render: mailView });

  // installed once this start-up step is over, after the cards other online features add
  void Promise.resolve().then(() => {
    after(setView, 'gcCard', (html) => withGcCard(html));
    // The help card is added only if no voice heading is there yet, which keeps it to one
    // whichever feature brings it.
    after(setView, 'vcHelp', (html) => (html.includes(VC_HEAD) ? html : html + vcHelpCard()));
  });
  // Gift-code clicks are tried first, and the page's own handler runs only when gcClick did not
  // take the element. A page that is not registered at this moment is passed over, so it must
  // exist before this step runs.
  const wrapClick = (view: string) => {
    const p = getPage(view);
    if (p) registerPage(view, { ...p, click: (el) => gcClick(el) || !!p.click?.(el) });
  };
  wrapClick('settings');
  wrapClick('admin');
  // The page found here is kept in the closure, so the new render calls the earlier one and not
  // itself. The unread counts are read again at each render.
  const home = getPage('home');
  if (home) {
    registerPage('home', {
      ...home,
      render: () => homeTiles(home.render(), srvBuild(), forumUnread(), mailUnread()),
    });
  }

  NET_STEPS.forumSub = forumSub;
  NET_STEPS.mailStart = mailStart;
  NET_STEPS.mailNotice = mailNotice;

  exposeAll({ FNET, FIMG, MAIL, GCA, GC_ERR, fTime, forumUnread, mailUnread, mailClaim, giftApply, giftText, gcApply, gcParseItems, gcRedeem, gcAdminCard });
  expose({ fimgThumbs: () => fimgThumbs() });
  // Pages, steps and card changes above work without a DOM; the style, the listeners and the bank
  // timer below are left out then.
  if (typeof document === 'undefined') return;
  const st = document.createElement('style');
  st.id = 'xljSocial';
  st.textContent = FORUM_CSS + FIMG_CSS + MAIL_CSS;
  document.head.appendChild(st);

  document.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.id === 'fQ') forumSearchInput(t.value);
  });
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.id !== 'fImgIn') return;
    e.stopPropagation();
    const files = fimgTake([...(t.files ?? [])], FNET.imgs.length);
    // The files were copied out of the list above, so the input can be emptied; otherwise picking
    // the same photo again would raise no change event.
    t.value = '';
    // Photos are shrunk one after another, which keeps them in the order picked. One that fails
    // shows a message and the loop goes on to the next.
    void (async () => {
      for (const f of files) {
        try {
          FNET.imgs.push(await fimgShrink(f));
        } catch {
          toast('【这张照片太大或格式不支持】');
        }
      }
      thumbs();
    })();
  }, true);
  // Listening in the capture phase lets this handler take photo and mail clicks before the
  // handlers further down see them. Other clicks pass through untouched.
  document.addEventListener('click', (e) => {
    const t = e.target as HTMLElement | null;
    const rm = t?.closest?.('[data-fimgrm]') as HTMLElement | null;
    const view = t?.closest?.('[data-fimgview]') as HTMLElement | null;
    const cover = t?.closest?.('.fimgfull');
    const mail = t?.closest?.('[data-mail]') as HTMLElement | null;
    if (!rm && !view && !cover && !mail) return;
    e.stopPropagation();
    e.preventDefault();
    // The button carries the photo's index, so the strip is redrawn at once: after photo 0 of
    // three goes, the old buttons 1 and 2 would point one place too far.
    if (rm) {
      FNET.imgs.splice(Number(rm.dataset.fimgrm), 1);
      thumbs();
    } else if (view) fimgFull(view.dataset.fimgview ?? '');
    else if (cover) cover.remove();
    else if (mail) void mailClaim(mail.dataset.mail ?? '');
  }, true);
  if (online && bankT === null) bankT = setInterval(lightBankTick, 5000);
}

/**
 * The box can be gone when shrinking ends after the player has left the compose page; the photos
 * then stay in FNET.imgs without being drawn. fimgFill comes after the markup is set because it
 * works on the new elements.
 */
function thumbs(): void {
  const box = document.getElementById('fThumbs');
  if (!box) return;
  box.innerHTML = fimgThumbs();
  fimgFill(box);
}
