// A CPU profile of the page's thread, taken over CDP while a step runs, summed up in a few lines:
// the call path most of the busy time went down, and the functions with the most time of their
// own. The page's bundle is minified: each function is shown with the start of its code.
import type { CDPSession } from 'playwright-core';
import { ms1 } from './browse-setup';

const PROFILE_ROWS = 8;
/** The innermost steps of the heaviest path, with their code. */
const HOT_PATH_ROWS = 4;

interface CallFrame {
  functionName: string;
  scriptId: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
export interface CpuProfile {
  startTime: number;
  endTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const IDLE_FRAMES = new Set(['(root)', '(idle)', '(program)']);
const SNIPPET_CHARS = 70;

interface FunctionTime {
  frame: CallFrame;
  us: number;
}

/** Own time per function with its main caller, and the path down which most of the time went. */
function profileTimes(profile: CpuProfile) {
  const selfUs = new Map<number, number>();
  // A sample's time is the gap to the next sample.
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const inclusiveUs = new Map<number, number>();
  const own = new Map<string, FunctionTime>();
  const callers = new Map<string, Map<string, number>>();
  const visit = (node: ProfileNode, caller: string | undefined): number => {
    const key = frameLabel(node.callFrame);
    const us = selfUs.get(node.id) ?? 0;
    const entry = own.get(key) ?? { frame: node.callFrame, us: 0 };
    entry.us += us;
    own.set(key, entry);
    if (caller !== undefined) {
      const byCaller = callers.get(key) ?? new Map<string, number>();
      byCaller.set(caller, (byCaller.get(caller) ?? 0) + us);
      callers.set(key, byCaller);
    }
    let sum = us;
    for (const child of node.children ?? []) sum += visit(byId.get(child)!, key);
    inclusiveUs.set(node.id, sum);
    return sum;
  };
  const root = profile.nodes.find((node) => node.callFrame.functionName === '(root)')!;
  visit(root, undefined);
  const busy = [...own].filter(([, t]) => !IDLE_FRAMES.has(t.frame.functionName) || t.frame.url !== '');
  const busyUs = busy.reduce((sum, [, t]) => sum + t.us, 0);
  // Down the heaviest child while it holds at least half of the busy time.
  const hotPath: { frame: CallFrame; us: number }[] = [];
  for (let node = root; ; ) {
    const heaviest = (node.children ?? []).map((id) => byId.get(id)!).sort((a, b) => inclusiveUs.get(b.id)! - inclusiveUs.get(a.id)!)[0];
    if (!heaviest || inclusiveUs.get(heaviest.id)! < busyUs / 2) break;
    hotPath.push({ frame: heaviest.callFrame, us: inclusiveUs.get(heaviest.id)! });
    node = heaviest;
  }
  const mainCaller = (key: string) => [...(callers.get(key) ?? [])].sort((a, b) => b[1] - a[1])[0]?.[0];
  return { own: busy, busyUs, hotPath, mainCaller };
}

function frameLabel({ functionName, scriptId, url, lineNumber, columnNumber }: CallFrame): string {
  const file = scriptId === '0' ? 'native' : url.split('/').pop() || 'evaluated';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

/** The minified bundle keeps names but not lines: the first characters of each function's code say which it is. */
async function codeSnippets(cdp: Pick<CDPSession, 'send'>, frames: readonly CallFrame[]): Promise<Map<CallFrame, string>> {
  await cdp.send('Debugger.enable');
  const sources = new Map<string, string[]>();
  const snippets = new Map<CallFrame, string>();
  for (const frame of frames) {
    if (frame.url === '' || frame.scriptId === '0') continue;
    if (!sources.has(frame.scriptId)) {
      const { scriptSource } = (await cdp.send('Debugger.getScriptSource', { scriptId: frame.scriptId })) as { scriptSource: string };
      sources.set(frame.scriptId, scriptSource.split('\n'));
    }
    const line = sources.get(frame.scriptId)![frame.lineNumber] ?? '';
    snippets.set(frame, line.slice(frame.columnNumber, frame.columnNumber + SNIPPET_CHARS).replace(/\s+/g, ' '));
  }
  await cdp.send('Debugger.disable');
  return snippets;
}

/** The summary lines of a profile; `cdp` is the session of the thread it was taken on, `thread` names it. */
export async function profileRows(cdp: Pick<CDPSession, 'send'>, profile: CpuProfile, thread = "the page's thread"): Promise<string[]> {
  const { own, busyUs, hotPath, mainCaller } = profileTimes(profile);
  const topOwn = [...own].sort((a, b) => b[1].us - a[1].us).slice(0, PROFILE_ROWS);
  const snippets = await codeSnippets(cdp, [...topOwn.map(([, t]) => t.frame), ...hotPath.map((step) => step.frame)]);
  const row = (key: string, { frame, us }: FunctionTime, caller?: string) => {
    const code = snippets.get(frame);
    return `      ${ms1(us / 1000).padStart(7)} ms  ${key}${code ? `  \`${code}\`` : ''}${caller ? `  (from ${caller})` : ''}`;
  };
  return [
    `    busy on ${thread}: ${ms1(busyUs / 1000)} ms`,
    `    where most of it went: ${hotPath.map((step) => step.frame.functionName || '(anonymous)').join(' > ')}`,
    ...hotPath.slice(-HOT_PATH_ROWS).map((step) => row(frameLabel(step.frame), step)),
    "    own time (a built-in's time, such as a collator's compare, counts to its caller):",
    ...topOwn.map(([key, time]) => row(key, time, mainCaller(key))),
  ];
}

/** Runs `step` under the sampling profiler; the result comes with the profile's summary lines. */
export async function profileWhile<T>(cdp: CDPSession, samplingUs: number, step: () => Promise<T>): Promise<{ result: T; rows: string[] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: samplingUs });
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  return { result, rows: await profileRows(cdp, profile) };
}
