// `npm run bench`: runs the benchmarks and prints their figures. Every benchmark prints
// lines `BENCH {json}` whose "bench" names it; each entry of REPORTS below takes its
// own figures and prints one table. A new benchmark adds one entry. Names given on the
// command line (`npm run bench -- coldstart upload`) run only those benchmarks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One project after the other and one file at a time, so no two benchmarks share the CPU.
const PROJECTS = ['bench-node', 'bench'];

/**
 * Pads but never cuts: a text longer than its width pushes the rest of its line to the right. The
 * widths in a table's heading and in its rows have to be changed together.
 */
const pad = (text, width) => String(text).padEnd(width);
const right = (text, width) => String(text).padStart(width);
const ms = (value) => `${value.toFixed(1)} ms`;
const spread = (f) => `${f.minMs.toFixed(1)}–${f.maxMs.toFixed(1)}`;

/**
 * Needs one figure from each driver. Like the other reports it answers false before printing
 * anything when a figure it needs is missing, and the loop at the end turns that into a failed
 * run.
 */
function sqliteReport(figures) {
  const native = figures.find((f) => f.driver === 'native');
  const wasm = figures.find((f) => f.driver === 'wasm');
  if (!native || !wasm) return false;
  // The middle entry is the property read from both figures, so the two drivers must report their
  // rates under the same names.
  const rows = [
    ['10,000 rows inserted (24 columns, 1,000 a transaction)', 'insertRowsPerSecond', 'rows/s'],
    ['10,000 rows read back in one query', 'readRowsPerSecond', 'rows/s'],
    ['1,000 durable single-row transactions', 'durableInsertsPerSecond', 'tx/s'],
  ];
  console.log('SQLite benchmarks: better-sqlite3 on Node (native) and WASM over OPFS in headless Chromium, same pragmas');
  console.log(`Chromium context: ${wasm.context}`);
  console.log(pad('workload', 58) + right('native', 16) + right('wasm', 16) + right('wasm/native', 13));
  // The values are rates, so the last column is the share of native speed that WASM reaches:
  // 20,000 against 50,000 rows/s prints 0.400, and more than 1 would mean that WASM is faster.
  const row = (label, nativeValue, wasmValue, unit) =>
    console.log(pad(label, 58) + right(`${nativeValue} ${unit}`, 16) + right(`${wasmValue} ${unit}`, 16) + right((wasmValue / nativeValue).toFixed(3), 13));
  for (const [label, key, unit] of rows) row(label, native[key], wasm[key], unit);
  // The same commits without the page: what the two messages of each statement add.
  if (wasm.engineDurableInsertsPerSecond) row('  the same inside the database worker, no page round trip', native.durableInsertsPerSecond, wasm.engineDurableInsertsPerSecond, 'tx/s');
  return true;
}

function shrinkReport(figures) {
  const chromium = figures.find((f) => f.side === 'chromium');
  const sharp = figures.find((f) => f.side === 'sharp');
  if (!chromium || !sharp) return false;
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `Photo shrink: a 4000 × 3000 JPEG (${mb(chromium.inputBytes)}) to ${chromium.output} at quality 60, file to file, median of ${chromium.runs} runs`,
  );
  console.log(pad('engine', 62) + right('median', 11) + right('min–max ms', 15) + right('output', 11));
  const row = (label, f) => console.log(pad(label, 62) + right(ms(f.medianMs), 11) + right(spread(f), 15) + right(`${Math.round(f.outputBytes / 1000)} kB`, 11));
  row(`${chromium.engine}: ImageFileUtils.shrinkPhoto (OPFS)`, chromium);
  row(`${sharp.engine}`, sharp);
  // This divides times, not rates: 300 ms against 150 ms prints 2.00, meaning that Chromium takes
  // twice as long.
  console.log(`Chromium / sharp: ${(chromium.medianMs / sharp.medianMs).toFixed(2)}`);
  return true;
}

/**
 * One thread must have been measured in load-run-close mode. For two and four threads any figure
 * will do, including one that only says why it is unavailable, so a machine that cannot run
 * threads still gets a table.
 */
function detectorReport(figures) {
  const first = figures[0];
  const figure = (threads, mode) => figures.find((f) => f.threads === threads && f.mode === mode);
  if (!first || !figure(1, 'load-run-close') || ![2, 4].every((t) => figures.some((f) => f.threads === t))) return false;
  const period = first.periodMs;
  // The loose comparison catches both null and undefined, so a memory figure that is absent prints
  // as n/a instead of NaN.
  const mb = (bytes) => (bytes == null ? 'n/a' : `${(bytes / 1e6).toFixed(0)} MB`);
  console.log(
    `Detector inference per sample in Chromium (LiteRT, WASM CPU): ${(first.parameters / 1e6).toFixed(2)} M parameters, ` +
      `${(first.macs / 1e9).toFixed(2)} G multiply-adds, ${(first.modelBytes / 1e6).toFixed(1)} MB model, ${first.frame} RGB frame, persistent profile`,
  );
  console.log(`A sample is due every ${period} ms (every 30th frame at 30 fps); one still running when the next is due makes it skip.`);
  // Chromium's figure counts a wasm memory only when it is shared (more than one thread),
  // and then once in every thread that holds it; on one thread the runtime's own is added.
  const withHeap = (f, bytes) => (bytes == null ? null : bytes + (f.threads === 1 ? (f.heapBytes ?? 0) : 0));
  const between = (f) => withHeap(f, f.memoryBytes);
  const cameraOpen = (f) => withHeap(f, f.cameraOpenBytes);
  console.log(
    `Memory: the page and its workers as Chromium measures them (the bench page alone ${mb(first.pageAloneBytes)}), with the runtime's wasm memory added on one thread, ` +
      'where the browser leaves it out. The camera worker\'s runtime runs the samples and the photo check; the page holds no model. ' +
      'Between samples: the model closed, or kept loaded; camera open: after a photo check and a sample more.',
  );
  const modes = [
    ['load-run-close', 'loaded, run and closed each sample'],
    ['kept-loaded', 'kept loaded between samples'],
  ];
  console.log(pad('threads', 9) + pad('detector', 36) + right('per sample', 12) + right('min–max ms', 15) + right('of period', 11) + right('between', 10) + right('camera open', 13) + right('wasm memory', 13));
  for (const threads of [1, 2, 4]) {
    // An entry marked unavailable wins over other figures for that thread count: the row gives its
    // reason and the mode rows are left out.
    const skipped = figures.find((f) => f.threads === threads && f.unavailable);
    if (skipped || !figure(threads, 'load-run-close')) {
      console.log(pad(threads, 9) + `not measured: ${skipped?.unavailable ?? 'no figures'}`);
      continue;
    }
    for (const [mode, label] of modes) {
      const f = figure(threads, mode);
      // Only kept-loaded can be absent here, since load-run-close was checked above; its row is
      // then simply left out.
      if (!f) continue;
      // With a period of 1,000 ms, a median of 250 ms is 25 %. Above 100 % a sample outlasts the
      // time until the next one is due.
      const share = `${Math.round((f.medianMs / period) * 100)} %`;
      console.log(
        pad(threads, 9) + pad(label, 36) + right(ms(f.medianMs), 12) + right(spread(f), 15) + right(share, 11) + right(mb(between(f)), 10) + right(mb(cameraOpen(f)), 13) + right(mb(f.heapBytes), 13),
      );
    }
  }
  console.log('On more threads each thread worker is counted with the shared wasm memory it sees (about 4 MB of its own).');
  // Null has to be tested first, because JavaScript takes null <= limit as true and an unmeasured
  // value would print as met. The limit itself still counts as met.
  const verdict = (value, limit) => (value == null ? 'not measured' : value <= limit ? 'met' : 'not met');
  // Each choice pairs a kind of device with the thread count and mode it gets, and its goal is
  // judged on the figure measured for that pair. Without a choice list no device lines are
  // printed.
  for (const { deviceMemoryGb, cores, threads, keepLoaded } of first.choice ?? []) {
    const f = figure(threads, keepLoaded ? 'kept-loaded' : 'load-run-close');
    const open = f ? cameraOpen(f) : null;
    const perSample = f ? f.medianMs : null;
    // Devices of up to 4 GB are judged on memory with the camera open, larger ones on time per
    // sample. If the pair was not measured, the values print as n/a and the verdict as not
    // measured.
    const goal =
      deviceMemoryGb <= 4
        ? `camera open ${mb(open)} (goal ≤ 150 MB: ${verdict(open, 150e6)}), per sample ${perSample == null ? 'n/a' : ms(perSample)}`
        : `per sample ${perSample == null ? 'n/a' : ms(perSample)} (goal ≤ 100 ms: ${verdict(perSample, 100)}), between samples ${mb(f && between(f))}, camera open ${mb(open)}`;
    const plan = `${threads} thread${threads > 1 ? 's' : ''}, the detector ${keepLoaded ? 'kept loaded between samples' : 'loaded, run and closed each sample'}`;
    console.log(`A ${deviceMemoryGb} GB device${deviceMemoryGb <= 4 ? ' (or one that does not say)' : ''} with ${cores} cores, cross-origin isolated, gets ${plan}: ${goal}`);
  }
  return true;
}

/**
 * Only the first figure is read, as one line holds both pages. Goals here and in the other reports
 * are only printed: a missed one still returns true and does not change the exit code.
 */
function coldstartReport(figures) {
  const f = figures[0];
  if (!f) return false;
  console.log(`Cold start to the first screen in headless Chromium, fresh context per load, median of ${f.loads} loads taking turns`);
  console.log(pad('page', 44) + right('median', 11) + right('min–max ms', 15) + right('initial JS (gzip)', 19));
  // Takes plain numbers instead of a figure, because the app's and the empty page's values sit
  // side by side in one object under different prefixes, which spread cannot read.
  const row = (label, median, min, max, kb) => console.log(pad(label, 44) + right(ms(median), 11) + right(`${min.toFixed(1)}–${max.toFixed(1)}`, 15) + right(`${kb.toFixed(1)} KiB`, 19));
  row('the app (its splash screen)', f.appMedianMs, f.appMinMs, f.appMaxMs, f.appInitialJsKb);
  row('an empty React + MUI page', f.baselineMedianMs, f.baselineMinMs, f.baselineMaxMs, f.baselineInitialJsKb);
  console.log(
    `app / empty page: ${(f.appMedianMs / f.baselineMedianMs).toFixed(2)} in time (goal ≤ 1.30), ${(f.appInitialJsKb / f.baselineInitialJsKb).toFixed(2)} in initial JS; ` +
      `the app's initial JS ${f.appInitialJsKb.toFixed(1)} KiB (goal ≤ 200 KiB)`,
  );
  console.log(`Initial JS of the app: ${f.appInitialFiles.join(', ')}; the rest of the shell, the store, the other languages, the workers, PDF, EXIF and barcode code load later.`);
  console.log(`Its five largest modules (rendered, before minification): ${f.largestModules.map((m) => `${m.module} ${m.kb.toFixed(1)} KiB`).join(', ')}`);
  const signIn = f.signInPage;
  console.log(
    `Style sheets index.html links, each holding the first paint: ${signIn.styleSheets} (goal 0). The sign-in page's scripts: ${signIn.scriptsKb.toFixed(1)} KiB gzipped, ` +
      `of which camera page modules ${signIn.cameraKb.toFixed(1)} KiB rendered (goal 0: the camera loads with a page that takes pictures)`,
  );
  return true;
}

function speedtestReport(figures) {
  const f = figures[0];
  if (!f) return false;
  // Repeats the slow flag that came with the figure; it is not worked out again from the median
  // and the limit.
  const verdict = (slow) => (slow ? 'slow: the lighter classifier' : 'fast: the detector');
  console.log(
    `Storage speed test of a first start in headless Chromium: 199 copy-and-read passes of the ${f.logoBytes}-byte logo, ${f.passesAtOnce} at a time, median of ${f.runs} runs`,
  );
  console.log(`Chromium context: ${f.context ?? 'the default (incognito) context'}`);
  console.log(`A device is slow above ${f.limitMs} ms (where the phone's blocking file calls had 300 ms).`);
  console.log(pad('CPU', 44) + right('median', 11) + right('min–max ms', 17) + right('margin', 9) + '  counts as');
  const row = (label, t, margin) => console.log(pad(label, 44) + right(ms(t.medianMs), 11) + right(spread(t), 17) + right(`${margin.toFixed(2)} ×`, 9) + `  ${verdict(t.slow)}`);
  // The two ratios are turned opposite ways so that both exceed 1 when the medians lie on their
  // proper sides. With a limit of 300 ms and medians of 100 and 600 ms, the margins are 3.00 and
  // 2.00.
  const fastMargin = f.limitMs / f.unthrottled.medianMs;
  const slowMargin = f.throttled.medianMs / f.limitMs;
  row('unthrottled', f.unthrottled, fastMargin);
  row('slowed six times (DevTools CPU throttling)', f.throttled, slowMargin);
  console.log(`Margins: the limit over the unthrottled median, the throttled median over the limit (goal: each ≥ 1.50, the first fast and the second slow).`);
  // A wrong classification is reported in place of a thin margin, so at most one of the two
  // warnings appears. Neither makes the run fail.
  if (f.unthrottled.slow || !f.throttled.slow) console.log('The classification is wrong on this machine: the unthrottled page must count as fast, the throttled one as slow.');
  else if (Math.min(fastMargin, slowMargin) < 1.5) console.log('A margin is under 1.5 ×: the limit is too close to one side on this run.');
  return true;
}

function uploadReport(figures) {
  const f = figures[0];
  if (!f) return false;
  // The whole payload in decimal megabytes: 20 photos of 300,000 bytes and 100,000 bytes of JSON
  // make 6.1 MB. Both rows below divide this same amount by their median, so 500 ms would give
  // 12.2 MB/s.
  const megabytes = (f.photos * f.photoBytes + f.jsonBytes) / 1e6;
  console.log(
    `Delivery upload in Chromium to the fake back end on loopback: ${f.photos} photos of ${Math.round(f.photoBytes / 1000)} kB (1440 × 1080, quality 60) and ${Math.round(f.jsonBytes / 1000)} kB of JSON, median of ${f.app.runs}`,
  );
  console.log(pad('path', 62) + right('median', 11) + right('min–max ms', 15) + right('MB/s', 9));
  const row = (label, t) => console.log(pad(label, 62) + right(ms(t.medianMs), 11) + right(spread(t), 15) + right((megabytes / (t.medianMs / 1000)).toFixed(1), 9));
  row("the app's path (ApiService.uploadImages of 20, uploadInspection)", f.app);
  row('a plain fetch POST of the same bytes', f.plain);
  // Both paths send the same bytes, so the throughput ratio is the inverse of the time ratio, with
  // plain on top: 400 ms plain against 500 ms in the app gives 0.80.
  console.log(`app / plain throughput: ${(f.plain.medianMs / f.app.medianMs).toFixed(2)} (goal ≥ 0.8)`);
  return true;
}

function inspectionsListReport(figures) {
  // Two kinds of figures share this benchmark's name. handedOff is compared with undefined because
  // false is a valid value, the first opening; a test for truth would drop those rows.
  const sizes = figures.filter((f) => f.vehicles && f.handedOff !== undefined);
  const slow = figures.find((f) => f.slowHandOff);
  if (sizes.length === 0 || !slow) return false;
  console.log(`Driver's inspections list in headless Chromium over OPFS, ${sizes[0].runs} runs each: a delivery of N vehicles, 12 photos and 2 damages each`);
  console.log("From the screen's opening to the last card's status line; round trips are the database statements it took (one worker message each)");
  console.log(pad('vehicles', 10) + pad('the vehicles are', 44) + right('median', 11) + right('min–max ms', 17) + right('round trips', 13));
  for (const f of sizes) {
    const what = f.handedOff ? 'handed off (every reload after the first)' : 'not handed off yet (the first opening)';
    console.log(pad(f.vehicles, 10) + pad(what, 44) + right(ms(f.medianMs), 11) + right(spread(f), 17) + right(f.roundTrips, 13));
  }
  // Takes the last handed-off figure in the order the benchmark printed them, so it is the largest
  // only while the sizes are measured in ascending order.
  const largest = sizes.filter((f) => f.handedOff).at(-1);
  // Equal counts collapse to one entry in the set: 7, 7, 7 is constant, 7, 9 is not. With a single
  // size this is true without proving anything.
  const constant = new Set(sizes.filter((f) => f.handedOff).map((f) => f.roundTrips)).size === 1;
  console.log(
    `Goals: ${largest.vehicles} vehicles open in ${ms(largest.medianMs)} (goal ≤ 500 ms); the round trips of a reload ${constant ? 'do not grow' : 'grow'} with N (goal: they do not; a first opening adds the hand-off of each vehicle)`,
  );
  console.log(
    `A back end answering each hand-off after ${slow.handOffMs / 1000} s, ${slow.vehicles} vehicles: cards shown after ${ms(slow.shownMs)} (goal: before any hand-off has answered), every hand-off sent after ${ms(slow.handedOffMs)}`,
  );
  return true;
}

/**
 * The order here is the order of the tables, whatever order the names have on the command line.
 * Each name must equal the "bench" value in the printed lines, or its report receives no figures.
 */
const REPORTS = [
  { bench: 'sqlite', print: sqliteReport },
  { bench: 'shrink', print: shrinkReport },
  { bench: 'detector', print: detectorReport },
  { bench: 'coldstart', print: coldstartReport },
  { bench: 'speedtest', print: speedtestReport },
  { bench: 'upload', print: uploadReport },
  { bench: 'inspections-list', print: inspectionsListReport },
];

/**
 * The first two arguments are Node and this script; what follows are the benchmark names.
 */
const chosen = process.argv.slice(2);
const reports = chosen.length === 0 ? REPORTS : REPORTS.filter(({ bench }) => chosen.includes(bench));
// A name that matches no entry leaves fewer reports than names, and the script stops here before
// any benchmark starts or a profile directory is made.
if (reports.length !== chosen.length && chosen.length > 0) {
  console.error(`Unknown benchmark; the names are: ${REPORTS.map(({ bench }) => bench).join(', ')}`);
  process.exit(2);
}
// A benchmark's file is named after it, apart from the SQLite one.
const files = chosen.length === 0 ? [] : reports.map(({ bench }) => `bench/${bench === 'sqlite' ? 'sql' : bench}.`);

let output = '';
/**
 * A failing project only sets this flag. The next project still runs and the tables that have
 * figures are still printed before the script exits with an error.
 */
let failed = false;
// A fresh profile on disk per run: the browser benchmarks see storage as an installed app does.
const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
// The profile directory goes away even when a run throws. The process.exit calls stand outside
// this block, because exiting inside it would skip the finally.
try {
  for (const project of PROJECTS) {
    // Without names no file filter is passed and each project runs whole. With names, the files
    // may all belong to one project, and --passWithNoTests keeps the other from failing for having
    // nothing to run. Colours are off so that the captured text stays plain.
    const result = spawnSync('node_modules/.bin/vitest', ['run', '--project', project, '--no-file-parallelism', '--reporter=verbose', '--passWithNoTests', ...files], {
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '0', BENCH_PROFILE_DIR: profile, VITE_BENCH_CONTEXT: `a persistent profile (fresh user-data directory ${profile})` },
    });
    output += `${result.stdout}\n${result.stderr}\n`;
    // The status is null when the process could not start or was killed by a signal, so comparing
    // with 0 counts those as failures too.
    if (result.status !== 0) failed = true;
  }
} finally {
  rmSync(profile, { recursive: true, force: true });
}
/**
 * The dot stops at a line's end, and the greedy match runs to the last brace on the line, so
 * nested objects stay whole. The JSON must therefore be on one line; text that does not parse
 * throws here.
 */
const figures = [...output.matchAll(/BENCH (\{.*\})/g)].map((m) => JSON.parse(m[1]));

const incomplete = [];
for (const { bench, print } of reports) {
  // Calling print writes the table as a side effect, and its answer says whether the needed
  // figures were there. A benchmark that printed nothing gets an empty list and lands in
  // incomplete.
  if (!print(figures.filter((f) => f.bench === bench))) incomplete.push(bench);
  console.log('');
}
// A run can fail with all its tables printed, or succeed in Vitest and still lack figures; either
// ends with status 1. The captured output is shown only then, as it was not streamed during the
// run.
if (failed || incomplete.length > 0) {
  console.error(output);
  console.error(`The benchmarks did not complete${incomplete.length ? ` (no figures for: ${incomplete.join(', ')})` : ''}.`);
  process.exit(1);
}
