/**
 * Which React components render, counted from inside the page: a stand-in for
 * the React DevTools hook that React calls on every commit. Installed before
 * the app's scripts (an init script); counting starts with `START_CENSUS`.
 *
 * A component counts as rendered in a commit when React did work on it; a
 * subtree that React skipped keeps its old child pointers and is not walked.
 * "root" entries are components that rendered while their parent did not:
 * where an update started (a state, store or context change). Names come
 * from the bundle, so a build made with `--no-minify` gives readable ones.
 */
export const INSTALL_CENSUS = `(() => {
  const counts = {};
  let commits = 0;
  let on = false;
  const HOST = /^(View|Text|LocaleProvider|TintColorFilter|AnimatedComponent.*)$/;
  const nameOf = (f) => {
    const t = f.type;
    if (!t || typeof t === 'string') return null;
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) ||
      (t.type && (t.type.displayName || t.type.name)) || null;
  };
  const owners = (f) => {
    const out = [];
    for (let p = f.return; p && out.length < 3; p = p.return) {
      const n = nameOf(p);
      if (n && !HOST.test(n)) out.push(n);
    }
    return out.join(' < ');
  };
  const add = (key) => { counts[key] = (counts[key] || 0) + 1; };
  const mounted = (f) => {
    for (; f; f = f.sibling) {
      const n = nameOf(f);
      if (n) add('mount ' + n + ' < ' + owners(f));
      if (f.child) mounted(f.child);
    }
  };
  const walk = (f, parentRendered) => {
    for (; f; f = f.sibling) {
      if (f.alternate === null) { mounted(f); continue; }
      const n = nameOf(f);
      const rendered = Boolean(n && (f.flags & 1));
      if (rendered) {
        add('render ' + n);
        if (!parentRendered) add('root ' + n + ' < ' + owners(f));
      }
      if (f.child && f.child !== f.alternate.child) walk(f.child, rendered || (parentRendered && !n));
    }
  };
  window.__renderCensus = {
    start() { on = true; },
    read() { return { commits, counts }; },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!on) return;
      commits++;
      walk(root.current.child, false);
    },
  };
})()`;

export const START_CENSUS = 'window.__renderCensus.start()';
export const READ_CENSUS = 'window.__renderCensus.read()';

export interface Census {
  commits: number;
  counts: Record<string, number>;
}
