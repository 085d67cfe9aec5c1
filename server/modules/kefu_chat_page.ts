// The demo chat service's page, script and style. Every message is put on the page as text, never as HTML;
// links come only from the agent's own answers.

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Without 'unsafe-inline', the browser refuses inline scripts and inline styles, so the script and
 * the style sheet have to be served from this origin as /wapchat/chat.js and /wapchat/chat.css.
 * The page's fetch calls are likewise held to the same origin by connect-src; images may also be
 * data: URLs.
 */
const SECURITY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'">`;

/**
 * Escapes the title itself but inserts body and head as raw markup, so a caller must escape any
 * variable value it puts there, as CHAT_PAGE does with the key and refusalPage with its text.
 */
function shell(title: string, body: string, head = ''): string {
  // A policy given in a meta tag governs just what the parser meets after it, so it has to stay
  // ahead of the style sheet link and the caller's head, which may carry a script.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${SECURITY}<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/wapchat/chat.css">${head}</head>
<body>${body}</body></html>`;
}

/** The chat page of one page load; the key authorises its routes. */
export function CHAT_PAGE(key: string): string {
  // The element ids are a contract with CHAT_SCRIPT, which looks them up by name. Both forms start
  // hidden, and the script reveals one of them once the state call has answered. The key travels
  // in a meta attribute: escaping keeps a quote in it from ending the attribute, and getAttribute
  // hands back the unescaped value. The script sits in the head, so it needs defer to find the
  // body's elements.
  return shell(
    '禾邻在线客服',
    `<main id="chat" class="chat">
<div id="status" class="status" role="status">正在连接客服…</div>
<form id="guest" class="guest" hidden>
  <p class="guestTitle">请先留下您的联系方式</p>
  <label>称呼<input id="guestName" name="name" maxlength="20" autocomplete="off" placeholder="请输入称呼（必填）"></label>
  <label>手机号<input id="guestMobile" name="mobile" inputmode="numeric" maxlength="11" autocomplete="off" placeholder="选填"></label>
  <p id="guestError" class="error" role="alert"></p>
  <button type="submit">开始咨询</button>
</form>
<ol id="messages" class="messages" aria-label="消息"></ol>
<form id="composer" class="composer" hidden>
  <input id="text" name="text" maxlength="500" autocomplete="off" placeholder="请输入您要咨询的问题" aria-label="消息">
  <button type="submit">发送</button>
</form>
</main>`,
    `<meta name="chat-key" content="${escapeHtml(key)}"><script src="/wapchat/chat.js" defer></script>`,
  );
}

export function refusalPage(text: string): string {
  // Passes no head, so this page loads neither the chat script nor a key and stays static.
  return shell('禾邻在线客服', `<main class="refusal" role="alert">${escapeHtml(text)}</main>`);
}

/**
 * Built once, when the module loads. The shell call runs at that moment and reads SECURITY and
 * escapeHtml, both const, so this must stay below them or loading throws a ReferenceError.
 */
export const HELP_PAGE = shell(
  '售后服务说明',
  `<article class="help">
<h1>售后服务说明</h1>
<p>1. 签收后7天内，商品完好可申请退货；质量问题可申请换货。</p>
<p>2. 未发货的订单可申请仅退款，审核通过后1-3个工作日原路退回。</p>
<p>3. 生鲜商品请在签收后24小时内反馈问题，并附上照片。</p>
<p>4. 在“我的订单”中点开订单，选择“申请售后”即可提交申请。</p>
</article>`,
);

/**
 * The [hidden] rule needs !important because .composer sets display: flex, which would otherwise
 * show the hidden form. Clearing the status text makes its bar vanish through .status:empty. The
 * message list scrolls inside a column of full window height, which is why the script scrolls the
 * list and not the window. pre-wrap keeps line breaks in messages that are inserted as plain text.
 */
export const CHAT_STYLE = `
* { box-sizing: border-box; }
[hidden] { display: none !important; }
body { margin: 0; font-family: "PingFang SC", "WenQuanYi Micro Hei", sans-serif; background: #f5f5f5; color: #333; }
.chat { display: flex; flex-direction: column; height: 100vh; }
.status { padding: 8px 12px; font-size: 13px; color: #999; text-align: center; }
.status:empty { display: none; }
.status.bad { color: #e64340; }
.messages { flex: 1; overflow-y: auto; margin: 0; padding: 8px 12px; list-style: none; }
.messages li { display: flex; margin: 8px 0; }
.messages li.user { justify-content: flex-end; }
.bubble { max-width: 78%; padding: 8px 12px; border-radius: 8px; font-size: 15px; line-height: 1.5; white-space: pre-wrap; word-break: break-word; background: #fff; }
.user .bubble { background: #ff921c; color: #fff; }
.bubble a { display: block; margin-top: 4px; color: #2b56d9; }
.who { display: block; font-size: 12px; color: #999; margin-bottom: 2px; }
.composer { display: flex; gap: 8px; padding: 8px 12px; background: #fff; border-top: 1px solid #eee; }
.composer input { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ddd; border-radius: 4px; font-size: 15px; }
button { padding: 8px 16px; border: 0; border-radius: 4px; background: #ff921c; color: #fff; font-size: 15px; }
.guest { margin: 24px 16px; padding: 16px; background: #fff; border-radius: 8px; }
.guest label { display: block; margin: 12px 0; font-size: 14px; }
.guest input { display: block; width: 100%; margin-top: 4px; padding: 8px; border: 1px solid #ddd; border-radius: 4px; font-size: 15px; }
.guestTitle { margin: 0 0 8px; font-size: 16px; }
.error { min-height: 1em; margin: 0; color: #e64340; font-size: 13px; }
.refusal { padding: 48px 16px; text-align: center; color: #e64340; font-size: 16px; }
.help { padding: 16px; line-height: 1.7; font-size: 15px; }
.help h1 { font-size: 18px; }
`;

/**
 * A template literal, so a backslash meant for the browser is doubled: \\d arrives as \d. The
 * state call leads to the guest form or straight to open, which starts polling. The variable last
 * is the highest id shown: with last at 5, a reply holding 4, 5 and 6 adds just 6, so overlapping
 * send and poll replies cause no duplicates. Ids must ascend within a reply, or the lower one is
 * dropped. poll clears the pending timer before setting another and runs again after a failure,
 * because its catch comes before the final then.
 */
export const CHAT_SCRIPT = `'use strict';
(function () {
  var key = document.querySelector('meta[name="chat-key"]').getAttribute('content');
  var list = document.getElementById('messages');
  var status = document.getElementById('status');
  var guest = document.getElementById('guest');
  var composer = document.getElementById('composer');
  var input = document.getElementById('text');
  var last = 0;
  var timer = null;
  var agent = '';

  // the app shows these texts as its own snack bar
  function toast(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') window.Toaster.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
  }

  function say(text, bad) {
    status.textContent = text;
    status.className = bad ? 'status bad' : 'status';
  }

  function call(path, body) {
    body.key = key;
    return fetch('/wapchat/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(body),
    }).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
  }

  function show(messages) {
    (messages || []).forEach(function (m) {
      if (typeof m.id !== 'number' || m.id <= last) return;
      last = m.id;
      var item = document.createElement('li');
      item.className = m.from === 'user' ? 'user' : 'agent';
      var bubble = document.createElement('div');
      bubble.className = 'bubble';
      if (m.from !== 'user') {
        var who = document.createElement('span');
        who.className = 'who';
        who.textContent = agent;
        bubble.appendChild(who);
      }
      bubble.appendChild(document.createTextNode(String(m.text)));
      if (m.link && typeof m.link.href === 'string') {
        var link = document.createElement('a');
        link.href = m.link.href;
        link.textContent = String(m.link.label);
        bubble.appendChild(link);
      }
      item.appendChild(bubble);
      list.appendChild(item);
    });
    list.scrollTop = list.scrollHeight;
  }

  function poll() {
    clearTimeout(timer);
    timer = setTimeout(function () {
      call('messages', { after: last })
        .then(function (a) {
          if (a.ok) {
            show(a.messages);
            say('');
          }
        })
        .catch(function () {
          say('网络异常，消息暂时无法更新', true);
        })
        .then(poll);
    }, 1000);
  }

  function open(a) {
    guest.hidden = true;
    composer.hidden = false;
    say('');
    show(a.messages);
    if (a.started) toast('客服已接入');
    poll();
  }

  guest.addEventListener('submit', function (event) {
    event.preventDefault();
    var error = document.getElementById('guestError');
    var name = document.getElementById('guestName').value.trim();
    var mobile = document.getElementById('guestMobile').value.trim();
    if (name === '') return void (error.textContent = '请输入称呼');
    if (Array.from(name).length > 20) return void (error.textContent = '称呼不能超过20个字');
    if (mobile !== '' && !/^1[3-9]\\d{9}$/.test(mobile)) return void (error.textContent = '请输入正确的手机号');
    error.textContent = '';
    call('guest', { name: name, mobile: mobile })
      .then(function (a) {
        if (a.ok) open(a);
        else error.textContent = a.msg;
      })
      .catch(function () {
        error.textContent = '提交失败，请稍后重试';
      });
  });

  composer.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (text === '') return;
    call('send', { text: text, after: last })
      .then(function (a) {
        if (!a.ok) throw new Error(a.msg);
        input.value = '';
        show(a.messages);
        poll();
      })
      .catch(function () {
        // the typed text stays in the field to be sent again
        toast('消息发送失败，请稍后重试');
      });
  });

  call('state', {})
    .then(function (a) {
      if (!a.ok) return say(a.msg, true);
      agent = a.agent;
      if (a.needsForm) {
        say('');
        guest.hidden = false;
        document.getElementById('guestName').focus();
      } else open(a);
    })
    .catch(function () {
      say('客服连接失败，请稍后重试', true);
    });
})();
`;
