// Runs in the page before its scripts (plain JS: the bench's TypeScript helpers don't exist in the page).
// Notes the first frame painted with the start picture and the first after its fade, taps "跳过" then, notes the frame
// in which the home tab (the peer: its list) is first drawn, and times taps: from the pointer going down to the first
// frame that shows what the tap asked for, painted.
/* global window, document, location, requestAnimationFrame, MutationObserver, getComputedStyle */
(() => {
  const b = { picture: null, pictureFaded: null, home: null, armed: null, tap: null };
  window.__bench = b;
  const isFloor = location.pathname.startsWith('/floor');
  const isPeer = location.pathname.startsWith('/peer');

  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const busy = (root) => [...root.querySelectorAll('[role="progressbar"], [data-tab-loading]')].some(shown);
  // the page stack's own sections (pages may hold sections of their own)
  const sections = () => [...document.querySelectorAll('section[data-page]')];
  const top = () => sections().find((s) => s.getAttribute('aria-hidden') === 'false') ?? null;
  const tabDrawn = (name) => {
    const panel = document.querySelector(`[role="tabpanel"][aria-label="${name}"]`);
    const page = top();
    if (!panel || panel.hidden || !panel.firstElementChild || busy(panel) || (page && !page.contains(panel)))
      return false;
    // the products tab is drawn with its goods, the others with whatever they show once loaded
    return name !== '商品' || panel.querySelector('[role="link"], a[href]') !== null;
  };
  const peerDrawn = (name) => {
    const list = document.querySelector(`[aria-label="${name}"]`);
    const panel = list?.closest('[role="tabpanel"]');
    return !!panel && !panel.hidden && list.querySelectorAll('.adm-list-item').length === 20;
  };

  // what each kind of tap waits for, given the state just before the tap
  const checks = {
    tab: (name) => () => tabDrawn(name),
    peer: (name) => () => peerDrawn(name),
    push: () => {
      const before = top();
      return () => {
        const now = top();
        return now !== null && now !== before && !busy(now) && now.textContent.includes('收藏');
      };
    },
    back: () => {
      const list = sections();
      const under = list[list.indexOf(top()) - 1] ?? null;
      return () => !!under && under.getAttribute('aria-hidden') === 'false' && !busy(under);
    },
    sheet: () => () =>
      [...document.querySelectorAll('button[aria-label="关闭"]')].some(
        (el) => shown(el) && el.parentElement?.textContent.includes('选择规格'),
      ),
  };

  // frames are watched only while a tap is armed: a loop of its own would keep an idle page busy
  let watching = false;
  b.arm = (kind, arg) => {
    b.tap = null;
    b.armed = { check: checks[kind](arg), start: null };
    if (!watching) {
      watching = true;
      requestAnimationFrame(frame);
    }
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (b.armed && b.armed.start === null) b.armed.start = event.timeStamp;
    },
    true,
  );
  // When a frame has been painted, as far as a page can tell: a message posted from its callbacks is handled after it,
  // and so is the start of the next frame, by that frame's own clock. Each comes late in its own way (the message waits
  // behind tasks queued meanwhile, such as answers for pictures that on loopback arrive at once; the next frame behind a
  // long task), and neither delays what has been drawn, so the earlier of the two counts.
  const afterPaint = (done) => {
    const seen = [];
    const note = (time) => {
      seen.push(time);
      if (seen.length === 2) done(Math.min(...seen));
    };
    requestAnimationFrame(note);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = () => {
    const armed = b.armed;
    if (armed && armed.start !== null && armed.check()) {
      b.armed = null;
      afterPaint((time) => {
        b.tap = time - armed.start;
      });
    }
    if (b.armed) requestAnimationFrame(frame);
    else watching = false;
  };

  // The start picture counts from the first frame painted with it loaded, as taps count to the first frame with their
  // content; the app's fades in (over 100 ms), and the first frame painted once the fade has ended is noted too.
  // "跳过" is tapped then. (Element Timing would say the same, but Chromium reports no entries once a CDP session has
  // set CPU throttling.)
  const pictureFrame = () => {
    const picture = document.querySelector('img[elementtiming="start-picture"]');
    if (!picture || !picture.complete || picture.naturalWidth === 0) {
      requestAnimationFrame(pictureFrame);
      return;
    }
    afterPaint((time) => {
      b.picture = time;
      if (isFloor) b.home = time;
      const fades = picture.getAnimations().map((animation) => animation.finished.catch(() => undefined));
      void Promise.all(fades).then(() =>
        afterPaint((faded) => {
          b.pictureFaded = faded;
          const skip = [...document.querySelectorAll('button')].find((el) => el.textContent === '跳过');
          skip?.click();
        }),
      );
    });
  };
  requestAnimationFrame(pictureFrame);

  const homeDrawn = isPeer ? () => peerDrawn('首页') : () => tabDrawn('首页');
  const watch = new MutationObserver(() => {
    if (isFloor || !homeDrawn()) return;
    watch.disconnect();
    requestAnimationFrame(() =>
      afterPaint((time) => {
        b.home ??= time;
      }),
    );
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
})();
