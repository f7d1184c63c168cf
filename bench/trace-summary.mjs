// Where a page's main thread spent its time in a Chromium performance trace (BENCH_TRACE of
// `npm run bench:app`):
//
//   node bench/trace-summary.mjs reports/traces/start-cards-4x.json [--all | --window 1200,1900]
//     [--top 25] [--dist dist] [--inclusive [--under functionName]]
//
// From the first "bench:t0" mark of the trace (its whole length with --all, or when it has none; or the
// window of ms after its start) to its end: the main thread's own time by trace event (script, style, layout, paint, ...), then the sampled
// script time by function and by source module. A build made with `npx vite build --minify false`
// keeps the bundler's comments naming the module of the code below them, which tell each function's module.
// --inclusive adds the time of each function with all it called (the application's own modules only, the
// framework's are left out); --under keeps only the samples taken while the named function ran (the
// benchmark's own input function "put" for the search's keystrokes).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const file = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a));
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
if (!file) {
  console.error('usage: node bench/trace-summary.mjs trace.json [--all] [--top N] [--dist dist]');
  process.exit(2);
}
const top = Number(option('top', 25));
const dist = option('dist', 'dist');

const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The renderer's main thread that did the most.
const mainThreads = events
  .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  .map((e) => `${e.pid}:${e.tid}`);
const busy = new Map();
for (const e of events) {
  const k = `${e.pid}:${e.tid}`;
  if (e.ph === 'X' && mainThreads.includes(k)) busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
}
const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
if (!main) {
  console.error('no renderer main thread in the trace');
  process.exit(1);
}
const [pid, tid] = main.split(':').map(Number);
const onMain = events.filter((e) => e.pid === pid && e.tid === tid);

const marks = onMain.filter((e) => e.name === 'bench:t0').map((e) => e.ts);
const tsAll = onMain.filter((e) => e.ts > 0).map((e) => e.ts);
const traceStart = Math.min(...tsAll);
const traceEnd = Math.max(...onMain.filter((e) => e.ph === 'X').map((e) => e.ts + (e.dur ?? 0)));
// --window a,b: from a to b ms after the trace's start.
const windowMs = option('window', '')
  .split(',')
  .filter((x) => x !== '')
  .map(Number);
const from =
  windowMs.length === 2
    ? traceStart + windowMs[0] * 1000
    : !flag('all') && marks.length > 0
      ? Math.min(...marks)
      : traceStart;
const to = windowMs.length === 2 ? traceStart + windowMs[1] * 1000 : traceEnd;
const ms = (us) => (us / 1000).toFixed(1).padStart(8);
console.log(
  `${file}: ${((to - from) / 1000).toFixed(0)} ms from +${((from - traceStart) / 1000).toFixed(0)} ms`,
);

// --- own time of trace events ----------------------------------------------------------------------
const spans = [];
const open = [];
for (const e of onMain) {
  if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
  else if (e.ph === 'B') open.push(e);
  else if (e.ph === 'E') {
    const b = open.pop();
    if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts });
  }
}
spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
const own = new Map();
const count = new Map();
const stack = [];
const clip = (s) => Math.max(0, Math.min(s.end, to) - Math.max(s.ts, from));
let longest = [];
for (const s of spans) {
  while (stack.length > 0 && stack[stack.length - 1].end <= s.ts) stack.pop();
  const parent = stack[stack.length - 1];
  const d = clip(s);
  if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - d);
  own.set(s.name, (own.get(s.name) ?? 0) + d);
  if (d > 0) count.set(s.name, (count.get(s.name) ?? 0) + 1);
  if (!parent && s.name === 'RunTask' && d > 0) longest.push(s);
  stack.push(s);
}
longest = longest.sort((a, b) => b.end - b.ts - (a.end - a.ts)).slice(0, 8);
const busyTotal =
  longest.length === 0 ? 0 : spans.filter((s) => s.name === 'RunTask').reduce((t, s) => t + clip(s), 0);
console.log(
  `\nmain thread busy ${ms(busyTotal).trim()} ms; longest tasks: ${longest.map((s) => `${((s.end - s.ts) / 1000).toFixed(0)} ms at +${((s.ts - from) / 1000).toFixed(0)}`).join(', ')}`,
);
console.log('\nown time by trace event');
for (const [name, t] of [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  if (t < 500) break;
  console.log(`${ms(t)} ms  ${String(count.get(name) ?? 0).padStart(6)}×  ${name}`);
}

// --- sampled script time ---------------------------------------------------------------------------
const nodes = new Map();
const selfUs = new Map();
// The main thread's profile; its chunks come from the profiler's own thread.
const profile = events.find(
  (e) => e.name === 'Profile' && e.pid === pid && e.tid === tid && e.args?.data?.startTime !== undefined,
);
let t = profile?.args.data.startTime ?? 0;
for (const e of events) {
  if (!profile || e.pid !== pid || e.name !== 'ProfileChunk' || e.id !== profile.id) continue;
  const d = e.args?.data ?? {};
  for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const samples = d.cpuProfile?.samples ?? [];
  const deltas = d.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const dt = deltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) continue;
    const next = deltas[i + 1] ?? dt;
    selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + next);
  }
}
if (selfUs.size === 0) {
  console.log('\n(no script samples in the trace)');
  process.exit(0);
}

const regionsOf = new Map();
/** The bundler's module comment above a line of a served script, when the build kept its comments. */
function regionAt(url, line) {
  let path;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  if (!regionsOf.has(path)) {
    const f = join(dist, path);
    const list = [];
    if (existsSync(f)) {
      const lines = readFileSync(f, 'utf8').split('\n');
      for (let i = 0; i < lines.length; i++) {
        const m = /^(?:\/\/#region |\/\/ )((?:node_modules|src)\/\S+)$/.exec(lines[i]);
        if (m) list.push([i, m[1]]);
      }
    }
    regionsOf.set(path, list);
  }
  const list = regionsOf.get(path);
  let found = '';
  for (const [i, name] of list) {
    if (i > line) break;
    found = name;
  }
  return found.replace(/^node_modules\//, '');
}

const byFunction = new Map();
const byModule = new Map();
let sampled = 0;
for (const [id, us] of selfUs) {
  const n = nodes.get(id);
  if (!n) continue;
  const cf = n.callFrame;
  sampled += us;
  const file = cf.url ? cf.url.replace(/^.*\//, '') : '';
  const region = cf.url ? regionAt(cf.url, cf.lineNumber) : '';
  const fn = `${cf.functionName || '(anonymous)'}  ${region || file}${cf.url ? `:${cf.lineNumber + 1}` : ''}`;
  byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  const mod = region || (cf.url ? file : cf.functionName);
  byModule.set(mod, (byModule.get(mod) ?? 0) + us);
}
console.log(`\nsampled ${ms(sampled).trim()} ms; own script time by function`);
for (const [k, v] of [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(`${ms(v)} ms  ${k}`);
console.log('\nown script time by module');
for (const [k, v] of [...byModule.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(`${ms(v)} ms  ${k}`);

// --- inclusive time --------------------------------------------------------------------------------
if (flag('inclusive')) {
  const under = option('under', '');
  const parentOf = new Map();
  for (const n of nodes.values()) {
    if (n.parent !== undefined) parentOf.set(n.id, n.parent);
    for (const c of n.children ?? []) parentOf.set(c, n.id);
  }
  const stackOf = (id) => {
    const out = [];
    for (let c = id; c !== undefined; c = parentOf.get(c)) if (nodes.has(c)) out.push(nodes.get(c));
    return out;
  };
  const inclusive = new Map();
  let total = 0;
  for (const [id, us] of selfUs) {
    const stack = stackOf(id);
    if (under !== '' && !stack.some((n) => n.callFrame.functionName === under)) continue;
    total += us;
    const seen = new Set();
    for (const n of stack) {
      const cf = n.callFrame;
      const region = cf.url ? regionAt(cf.url, cf.lineNumber) : '';
      if (!region.startsWith('src/')) continue;
      const key = `${cf.functionName || '(anonymous)'}  ${region}:${cf.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + us);
    }
  }
  console.log(
    `\nwith what they called${under ? ` (under ${under}: ${ms(total).trim()} ms)` : ''}, the application's functions`,
  );
  for (const [k, v] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${ms(v)} ms  ${k}`);
}
