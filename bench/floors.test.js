// The bench's floors and verdicts: a figure can never come out below its own
// request chain, and the chain is what the browser's network log shows.
const { chainRatio, criticalPath, droppedFrames, mainThreadPerTap, missedFrames, phasesPerTap, verdict, worstPerStretch } = require('./floors');

const req = (start, end, name = `${start}-${end}`) => ({ start, end, name });

describe('the request chain of a window', () => {
  test.each([
    ['no request', [], { from: 0, to: 100 }, 0, []],
    ['one request', [req(10, 60)], { from: 0, to: 100 }, 50, ['10-60']],
    ['two that waited for each other', [req(0, 40), req(40, 90)], { from: 0, to: 100 }, 90, ['0-40', '40-90']],
    ['two side by side count as the longer', [req(0, 40), req(5, 70)], { from: 0, to: 100 }, 65, ['5-70']],
    [
      // The six requests of a login: look-up → sign-in → account → record → children → members, with an overlapping SDK request.
      'a chain with a request beside it',
      [req(0, 150), req(160, 310), req(320, 470), req(330, 400), req(480, 630), req(640, 790), req(800, 950)],
      { from: 0, to: 1000 },
      900,
      ['0-150', '160-310', '320-470', '480-630', '640-790', '800-950'],
    ],
    ['a request that started before the window does not count', [req(-10, 50), req(60, 90)], { from: 0, to: 100 }, 30, ['60-90']],
    ['a request still under way at the end does not count', [req(10, 50), req(60, 140)], { from: 0, to: 100 }, 40, ['10-50']],
    ['a request that began a moment before the other answered did not wait for it', [req(0, 50), req(49.9, 100)], { from: 0, to: 100 }, 50.1, ['49.9-100']],
  ])('%s', (_name, requests, window, ms, chain) => {
    const found = criticalPath(requests, window);
    expect(found.ms).toBeCloseTo(ms, 6);
    expect(found.chain.map((r) => r.name)).toEqual(chain);
  });

  test('a figure is never below its chain, whatever the requests', () => {
    // A fixed pseudo-random sequence, so a failure can be replayed.
    let seed = 42;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 500; round += 1) {
      const from = random() * 100;
      const to = from + random() * 2000;
      const requests = Array.from({ length: Math.floor(random() * 15) }, () => {
        const start = from - 200 + random() * (to - from + 400);
        return req(start, start + random() * 500);
      });
      const { ratio, floor, measured } = chainRatio(requests, { from, to });
      expect(floor).toBeLessThanOrEqual(measured + 1e-9);
      if (ratio !== null) expect(ratio).toBeGreaterThanOrEqual(1 - 1e-12);
    }
  });

  test('a window without requests has no ratio (no floor to judge it by)', () => {
    expect(chainRatio([], { from: 0, to: 3000 }).ratio).toBeNull();
  });
});

describe('verdicts over runs', () => {
  test.each([
    ['all within', [1.0, 1.1, 1.2], 1.2, { ok: true, runsWithin: 3, stable: true }],
    ['median within, one run over', [1.0, 1.1, 1.4], 1.2, { ok: true, runsWithin: 2, stable: false }],
    ['all over', [1.5, 1.6, 1.7], 1.2, { ok: false, runsWithin: 0, stable: true }],
    ['no runs', [], 1.2, { ok: false, runs: 0 }],
  ])('%s', (_name, values, budget, expected) => {
    expect(verdict(values, budget)).toMatchObject(expected);
  });
});

describe('frames', () => {
  // 16 ms steps with a 40 ms one in every tenth: a stretch of ten always meets one.
  const everyTenth = Array.from({ length: 800 }, (_, i) => (i % 10 === 9 ? 40 : 16));
  test.each([
    ['fewer steps than a stretch: their worst', [16, 30, 18], 7, 30],
    ['a stretch of the whole list: its worst', [16, 30, 18], 3, 30],
    ['one pause in 800 steps, stretches of 7: not what a stretch meets', [...Array(799).fill(16), 90], 7, 16],
    ['a pause in every tenth step, stretches of 10: every stretch meets it', everyTenth, 10, 40],
    ['the same, stretches of 5: half of them meet it', everyTenth, 5, 28],
    ['a last, shorter stretch is left out', [16, 16, 16, 16, 90], 2, 16],
  ])('worst per stretch: %s', (_name, values, length, worst) => {
    expect(worstPerStretch(values, length)).toBe(worst);
  });

  test.each([
    [[16.7, 16.7, 16.6], 0],
    [[33.4], 1],
    [[16.7, 50, 16.7], 2],
    [[24], 0],
    [[26], 1],
  ])('intervals %j drop %i frames', (intervals, dropped) => {
    expect(droppedFrames(intervals, 16.7)).toBe(dropped);
  });

  test.each([
    [5, 0],
    [16.5, 0],
    [18, 1],
    [35.9, 2],
  ])('a tap shown %d ms after its input missed %i frames', (ms, missed) => {
    expect(missedFrames(ms, 16.7)).toBe(missed);
  });
});

describe('main-thread time per tap from a trace', () => {
  const stamp = (message, ts) => ({ name: 'TimeStamp', ph: 'I', pid: 1, tid: 7, ts, args: { data: { message } } });
  const task = (ts, dur, tid = 7) => ({ name: 'ThreadControllerImpl::RunTask', ph: 'X', pid: 1, tid, ts, dur });

  test('counts the tasks from the input event\'s task to the next frame, on the page\'s main thread only', () => {
    const events = [
      task(1000, 4000), // the input event's task (the tap mark inside it)
      stamp('bench-tap-1', 1200),
      task(1500, 500), // nested inside the input task: counted once
      task(8000, 3000), // the frame's work
      task(8000, 9000, 99), // another thread: not counted
      stamp('bench-frame-1', 12000),
      task(13000, 2000), // after the frame: not counted
    ];
    expect(mainThreadPerTap(events)).toEqual([{ n: 1, mainThreadMs: 7, windowMs: 11 }]);
  });

  test('splits a tap\'s window into the phases\' self times, clipped to the window, the rest of its tasks as "other"', () => {
    const phase = (name, ts, dur, tid = 7) => ({ name, ph: 'X', pid: 1, tid, ts, dur });
    const events = [
      task(1000, 4000),
      phase('EventDispatch', 1100, 3000), // 3 ms, of which the call inside takes 2
      phase('FunctionCall', 1500, 2000),
      stamp('bench-tap-1', 1200),
      task(8000, 3000),
      phase('UpdateLayoutTree', 8000, 500),
      phase('Layout', 8500, 1000),
      phase('Paint', 9500, 1000),
      phase('Paint', 9500, 9000, 99), // another thread: not counted
      stamp('bench-frame-1', 10500), // the frame's task goes on past the marker: clipped
      phase('Paint', 12000, 1000), // after the frame: not counted
    ];
    const [{ n, phases }] = phasesPerTap(events);
    expect(n).toBe(1);
    expect(phases).toEqual({ EventDispatch: 1, FunctionCall: 2, UpdateLayoutTree: 0.5, Layout: 1, Paint: 1, other: 1 });
  });
});
