/*
 * Tests a whole round as a function: parts, the earlier record, settings and a time go in, and
 * alerts with a new record come out. The tests pass the record of one round into the next by hand,
 * which is how a change is found and later kept from being announced twice. The parts are fakes
 * that read a small world object, so altering it between rounds plays the part of new data on the
 * server.
 */
import { ds } from './__fixtures__/meetings';
import { emptyAlertRecord, runChangeRound, type AlertSettings, type RoundParts } from './change-round';

const allOn: AlertSettings = {
  enabled: { timetable: true, grades: true, homework: true, notices: true, card: true },
  threshold: 20,
};

function parts(world: {
  room: string;
  score: string;
  balance: string;
  /**
   * Names the one part that should throw.
   */
  failing?: string;
}): RoundParts & { calls: string[] } {
  const calls: string[] = [];
  // The name is noted before the failure is thrown, so calls lists the parts that were asked, not
  // the ones that succeeded. The value is a function, so it is read from the world when the round
  // asks.
  const part =
    <T>(name: string, value: () => T) =>
    async () => {
      calls.push(name);
      if (world.failing === name) throw new Error('网络连接失败');
      return value();
    };
  return {
    calls,
    timetable: part('timetable', () => [{ ...ds, room: world.room }]),
    grades: part('grades', () => ({ term: '2026-1', scores: { 高等数学: world.score } })),
    homework: part('homework', () => []),
    notices: part('notices', () => []),
    card: part('card', () => world.balance),
  };
}

describe('runChangeRound', () => {
  it('records only on the first round, then announces each change once', async () => {
    const world = { room: 'A203', score: 'N/A', balance: '50.00' };
    const first = await runChangeRound(parts(world), emptyAlertRecord(), allOn, 1);
    expect(first.alerts).toEqual([]);

    // All three parts change at once, and the alerts come in the order of the kinds: timetable,
    // grades, card.
    world.room = 'A101';
    world.score = '92';
    world.balance = '12.30';
    const second = await runChangeRound(parts(world), first.record, allOn, 2);
    expect(second.alerts.map((a) => a.text)).toEqual([
      '课表变动：数据结构 12月23日 周三 3-4节 教室 A203 → A101',
      '新成绩：高等数学 92',
      '校园卡余额 12.30 元，低于 20 元',
    ]);
    // The time is the one passed in, and changes counts the alerts of this round.
    expect(second.record.lastRound).toEqual({ at: 2, failed: [], changes: 3 });

    // The same state again: nothing new, even for the balance that is still low.
    const third = await runChangeRound(parts(world), second.record, allOn, 3);
    expect(third.alerts).toEqual([]);
  });

  it('announces a low balance again after it was topped up and dropped once more', async () => {
    const world = { room: 'A203', score: '92', balance: '50.00' };
    let record = (await runChangeRound(parts(world), emptyAlertRecord(), allOn, 1)).record;
    // With a threshold of 20, the fall from 50.00 to 10.00 alerts and 8.00 is the same low spell.
    // 100.00 ends the spell without a message, so 5.00 alerts again.
    for (const [balance, expected] of [
      ['10.00', 1],
      ['8.00', 0],
      ['100.00', 0],
      ['5.00', 1],
    ] as const) {
      world.balance = balance;
      const round = await runChangeRound(parts(world), record, allOn, 2);
      // The balance is compared along with the count so that a failure shows which step went
      // wrong.
      expect([balance, round.alerts.length]).toEqual([balance, expected]);
      record = round.record;
    }
  });

  it('a failed part costs only itself and keeps what it was', async () => {
    const world = { room: 'A203', score: 'N/A', balance: '50.00' };
    const first = await runChangeRound(parts(world), emptyAlertRecord(), allOn, 1);
    world.room = 'A101';
    world.score = '92';
    // The spread makes a copy, so the failure applies to this round only and the world itself
    // stays healthy for the next.
    const failing = await runChangeRound(parts({ ...world, failing: 'timetable' }), first.record, allOn, 2);
    expect(failing.failed).toEqual(['timetable']);
    expect(failing.alerts.map((a) => a.kind)).toEqual(['grades']);
    expect(failing.record.snapshots.timetable).toEqual(first.record.snapshots.timetable);
    // Back again: the change is still found against the last good timetable.
    const after = await runChangeRound(parts(world), failing.record, allOn, 3);
    // The score of 92 was recorded in the failing round and is not repeated; only the room change
    // is still open.
    expect(after.alerts.map((a) => a.kind)).toEqual(['timetable']);
  });

  it('asks nothing of a part whose switch is off', async () => {
    const world = { room: 'A203', score: 'N/A', balance: '50.00' };
    const p = parts(world);
    await runChangeRound(
      p,
      emptyAlertRecord(),
      { ...allOn, enabled: { ...allOn.enabled, grades: false, card: false } },
      1,
    );
    expect(p.calls).toEqual(['timetable', 'homework', 'notices']);
  });

  it('a part with nothing to compare (no timetable yet) records nothing and the next one is a first', async () => {
    const world = { room: 'A203', score: 'N/A', balance: '50.00' };
    // Replaces one part with null, which is an answer and not a failure.
    const none = { ...parts(world), timetable: async () => null };
    const first = await runChangeRound(none, emptyAlertRecord(), allOn, 1);
    expect(first.record.snapshots.timetable).toBeUndefined();
    const second = await runChangeRound(parts(world), first.record, allOn, 2);
    // With no snapshot stored for the timetable, its first meetings are recorded and not reported
    // as added classes.
    expect(second.alerts).toEqual([]);
  });
});
