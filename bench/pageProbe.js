// Runs inside the measured page, before any of its own scripts (an init script). Every time
// here is performance.now(), in milliseconds since the navigation started. It reports to the
// benchmark through the binding `__benchReport(kind, data)`.
(() => {
  const report = (kind, data) => {
    const send = window.__benchReport;
    if (typeof send === 'function') void send(kind, data);
  };

  /**
   * Resolves after the next frame has been rendered, with when that frame began (its
   * animation callbacks) and when its rendering was over (the first task after it).
   */
  const nextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ frameAt, paintedAt: performance.now() });
        channel.port2.postMessage(null);
      });
    });
  const afterNextFrame = () => nextFrame().then((frame) => frame.paintedAt);

  const isShown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };

  const hydrated = (element) => element !== null && element.classList.contains('hydrated');

  const probe = {
    paints: {},

    /**
     * Cold start: watches every frame for the tab bar, hydrated and laid out with its second
     * tab button; then asks the benchmark for a real tap on that button and reports when the
     * switched tab has been painted.
     */
    watchStart(config) {
      // Checked after each frame has been rendered, when reading the layout costs nothing
      // and cannot pull the frame's own style and layout work forward.
      const checkShown = () => {
        const bar = document.querySelector(config.tabBar);
        const button = bar && bar.querySelector(config.secondTab);
        if (!(hydrated(bar) && hydrated(button) && isShown(bar) && isShown(button))) {
          void afterNextFrame().then(checkShown);
          return;
        }
        const visibleAt = performance.now();
        const box = button.getBoundingClientRect();
        let tapAt = null;
        window.addEventListener(
          'pointerdown',
          (event) => {
            tapAt ??= event.timeStamp;
          },
          { capture: true, once: true },
        );
        const switched = () =>
          button.classList.contains('tab-selected') &&
          isShown(document.querySelector(config.secondPage));
        // The switch is drawn once a frame has begun after the last change that made it.
        let changedAt = 0;
        let polling = false;
        const poll = () =>
          void nextFrame().then(({ frameAt, paintedAt }) => {
            if (switched() && changedAt <= frameAt) {
              observer.disconnect();
              report('start', {
                visibleAt,
                tapAt,
                interactiveAt: paintedAt,
                firstContentfulPaint: probe.paints['first-contentful-paint'] ?? null,
              });
            } else if (changedAt > frameAt) poll();
            else polling = false;
          });
        const observer = new MutationObserver(() => {
          changedAt = performance.now();
          if (!polling) {
            polling = true;
            poll();
          }
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        report('tabBarShown', { x: box.left + box.width / 2, y: box.top + box.height / 2 });
      };
      void afterNextFrame().then(checkShown);
    },

    /**
     * One keystroke and the first change it makes under `selectors`. Two spans, both from
     * the key's own timestamp: `toFrameMs` runs to the end of the frame that shows the
     * change, waiting for the display's next frame included; `workMs` leaves that wait out:
     * the key to the changed page (handlers, render, commit) plus that frame's own style,
     * layout and paint. Without an expected change, resolves with nulls two frames later.
     */
    armKey(selectors, expectChange, timeoutMs) {
      probe.key = new Promise((resolve) => {
        let startedAt = null;
        let settled = false;
        const finish = (value) => {
          if (settled) return;
          settled = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve(value);
        };
        // A key not expected to change the list is no sample, whatever it touches.
        const observer = new MutationObserver(() => {
          if (startedAt === null || !expectChange) return;
          const changedAt = performance.now();
          observer.disconnect();
          void nextFrame().then(({ frameAt, paintedAt }) =>
            finish({
              toFrameMs: paintedAt - startedAt,
              workMs: changedAt - startedAt + (paintedAt - frameAt),
              missed: false,
            }),
          );
        });
        for (const selector of selectors) {
          const node = document.querySelector(selector);
          if (node)
            observer.observe(node, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
        }
        const timer = setTimeout(
          () => finish({ toFrameMs: null, workMs: null, missed: expectChange }),
          timeoutMs,
        );
        window.addEventListener(
          'keydown',
          (event) => {
            startedAt = event.timeStamp;
            if (!expectChange)
              void afterNextFrame()
                .then(afterNextFrame)
                .then(() => finish({ toFrameMs: null, workMs: null, missed: false }));
          },
          { capture: true, once: true },
        );
      });
    },

    keyResult() {
      return probe.key;
    },

    /** Puts the scroll area of the ion-content under `selector` at `top`, and lets it draw. */
    async scrollTo(selector, top) {
      const content = document.querySelector(selector);
      if (!content) throw new Error(`nothing at ${selector}`);
      const scroller =
        typeof content.getScrollElement === 'function' ? await content.getScrollElement() : content;
      scroller.scrollTop = top;
      await afterNextFrame();
    },

    /**
     * Scrolls the element under `selector` (an ion-content: its inner scroll element) from
     * the top to the end, `step` pixels a frame, and reports the long tasks and the frame
     * intervals seen meanwhile, and the last row drawn at the end.
     */
    async scrollThrough(selector, step, rowSelector) {
      const content = document.querySelector(selector);
      if (!content) throw new Error(`nothing at ${selector}`);
      const scroller =
        typeof content.getScrollElement === 'function' ? await content.getScrollElement() : content;
      scroller.scrollTop = 0;
      await afterNextFrame();
      const tasks = [];
      const frames = [];
      const taskObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      taskObserver.observe({ type: 'longtask' });
      const startedAt = performance.now();
      await new Promise((resolve) => {
        let last = performance.now();
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            resolve();
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // Long tasks are delivered after they end; give the last one a moment to arrive.
      await afterNextFrame();
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of taskObserver.takeRecords()) tasks.push(entry.duration);
      taskObserver.disconnect();
      frames.shift();
      // A row's place in the list: its aria-posinset, or (a list drawn whole) its order.
      let lastRow = 0;
      let order = 0;
      for (const row of document.querySelectorAll(rowSelector)) {
        order += 1;
        lastRow = Math.max(lastRow, Number(row.getAttribute('aria-posinset')) || order);
      }
      return {
        durationMs: performance.now() - startedAt,
        longTasks: tasks,
        frameIntervals: frames,
        lastRow,
        distance: scroller.scrollTop,
      };
    },
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.paints[entry.name] = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Paint timing is informative only.
  }

  window.__benchProbe = probe;
})();
