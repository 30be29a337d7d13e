// The page's own renderer process, measured alone: a memory-infra dump taken through the DevTools protocol's
// tracing names what holds its memory (DOM and layout, partition_alloc, the image decode cache, canvas
// resource providers, compositor tiles, V8), and /proc gives the process's resident memory.

import { readFileSync } from 'node:fs';

const hex = (v) => (typeof v === 'string' ? Number.parseInt(v, 16) : Number(v ?? 0));

/** Resident memory of one process (Linux /proc), in bytes. */
export function residentOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Takes a detailed memory dump of every process and keeps the page's renderer: its pid (the renderer the page's
 * main frame runs in), its resident memory, its private footprint and the size of each allocator dump, by name.
 */
export async function pageMemory(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'disabled-by-default-memory-infra',
        'disabled-by-default-devtools.timeline',
        '__metadata',
      ],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
  });
  const dump = await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  if (!dump.success) throw new Error('the memory dump failed');

  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const mainFrame = started?.args?.data?.frames?.find((f) => !f.parent) ?? started?.args?.data?.frames?.[0];
  const pid = mainFrame?.processId;
  const dumps = events.filter((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps);
  const sizes = {};
  let footprint = Number.NaN;
  for (const event of dumps) {
    const { allocators = {}, process_totals: totals } = event.args.dumps;
    if (totals?.private_footprint_bytes !== undefined) footprint = hex(totals.private_footprint_bytes);
    for (const [name, entry] of Object.entries(allocators)) {
      const size = entry?.attrs?.size;
      if (size !== undefined) sizes[name] = hex(size.value);
    }
  }
  return { pid, resident: residentOf(pid), footprint, sizes };
}
