// The heap and DOM counters of pages, read as the memory figures compare them.

/** One page's heap after forced collections, and its DOM node and listener counts. */
export async function counters(cdp) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * The counters of every page once its last changes' leftovers (views still drawing, their loads,
 * leave animations) have ended: read every second until no page's DOM node count moves between
 * two readings, for at most 20 s. A page that piles up work it never catches up with is read as
 * it is then.
 */
export async function settledCounters(sessions) {
  const read = () => Promise.all(sessions.map((cdp) => counters(cdp)));
  const second = () => new Promise((resolve) => setTimeout(resolve, 1000));
  await second();
  let last = await read();
  for (let reading = 1; reading < 20; reading++) {
    await second();
    const next = await read();
    const still = next.every((counts, page) => counts.nodes === last[page].nodes);
    last = next;
    if (still) break;
  }
  return last;
}
