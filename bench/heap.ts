import type { CDPSession } from 'playwright-core';

/** One row of a heap snapshot's summary: a constructor (or a kind of engine object) with its count and bytes. */
export interface HeapGroup {
  name: string;
  count: number;
  selfSize: number;
}

export interface HeapSummary {
  /** The JS heap after the snapshot's own full collection: what the page really keeps. */
  total: number;
  groups: HeapGroup[];
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Takes a heap snapshot of the page (which collects garbage first) and sums its JS objects' own sizes by
 * constructor, the way the memory panel's summary does: objects by their constructor's name, engine objects
 * (strings, closures, arrays, compiled code, object shapes) by their kind. The browser's native objects are left
 * out.
 */
export async function heapByConstructor(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.disable');
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const groups = new Map<string, HeapGroup>();
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]!;
    // the page's own objects, not the browser's (its DOM, styles and resources are counted elsewhere)
    if (type === 'native') continue;
    const size = snap.nodes[i + sizeAt]!;
    total += size;
    const name = type === 'object' ? snap.strings[snap.nodes[i + nameAt]!]! : `(${type})`;
    const group = groups.get(name) ?? { name, count: 0, selfSize: 0 };
    group.count++;
    group.selfSize += size;
    groups.set(name, group);
  }
  return { total, groups: [...groups.values()].sort((a, b) => b.selfSize - a.selfSize) };
}
